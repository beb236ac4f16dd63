package com.pelorin.app;

import android.app.Activity;
import android.app.PictureInPictureParams;
import android.os.Build;
import android.util.Rational;

/**
 * The activity's picture-in-picture: while the player says a video plays, the viewer leaving the app (Home,
 * Recents) takes the activity into a picture-in-picture window of the video's shape, on Android 8 and later.
 * Entered from onUserLeaveHint on every level rather than by Android 12's auto-enter, so that one path
 * holds everywhere and the app's own launches (the download manager, a full-screen ad) can be told apart.
 * Main thread only.
 */
final class PictureInPicture {

    /** What the activity owns one of, for the device plugin to reach. */
    interface Host {
        PictureInPicture pictureInPicture();
    }

    /**
     * Told when the activity enters or leaves picture-in-picture; `closed` when the viewer closed the
     * window, which leaves the activity stopped in the background rather than back on screen.
     */
    interface Listener {
        void changed(boolean active, boolean closed);
    }

    /** Android's widest and tallest picture-in-picture window: 239:100 either way. */
    static final int LONG_SIDE = 239;
    static final int SHORT_SIDE = 100;

    private boolean playing;
    private int width;
    private int height;
    private boolean ownLaunch;
    private Listener listener;

    /** The player's word: whether a video plays, and its size in pixels (0 while unknown). */
    void setPlaying(boolean playing, int width, int height) {
        this.playing = playing;
        this.width = width;
        this.height = height;
    }

    void setListener(Listener listener) {
        this.listener = listener;
    }

    /** The app starts an activity of its own: the leave hint that follows is not the viewer leaving. */
    void launching() {
        ownLaunch = true;
    }

    /** The activity pauses: any leave hint of this pause has come. */
    void paused() {
        ownLaunch = false;
    }

    /** The viewer leaves the app: enters picture-in-picture when a video plays. Answers whether it did. */
    boolean userLeaving(Activity activity) {
        boolean own = ownLaunch;
        ownLaunch = false;
        if (own || !playing || Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return false;
        PictureInPictureParams.Builder params = new PictureInPictureParams.Builder();
        Rational ratio = aspectRatio(width, height);
        if (ratio != null) params.setAspectRatio(ratio);
        try {
            return activity.enterPictureInPictureMode(params.build());
        } catch (IllegalStateException e) {
            // The activity is already on its way out, or the system refuses picture-in-picture for it.
            return false;
        }
    }

    void modeChanged(boolean active, boolean closed) {
        if (listener != null) listener.changed(active, closed);
    }

    /** The video's shape within Android's limits; null while its size is unknown (the system's default shape). */
    static Rational aspectRatio(int width, int height) {
        if (width <= 0 || height <= 0) return null;
        if ((long) width * SHORT_SIDE > (long) height * LONG_SIDE) return new Rational(LONG_SIDE, SHORT_SIDE);
        if ((long) height * SHORT_SIDE > (long) width * LONG_SIDE) return new Rational(SHORT_SIDE, LONG_SIDE);
        return new Rational(width, height);
    }
}
