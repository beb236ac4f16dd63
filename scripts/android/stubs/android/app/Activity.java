package android.app;

public class Activity extends android.content.Context {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;
    /**
     * The harness's look at an activity when its onCreate reaches Activity's own, as every subclass's must
     * (Android throws SuperNotCalledException otherwise). What it throws ends the subclass's onCreate there.
     */
    public static java.util.function.Consumer<Activity> onCreateProbe;
    protected void onCreate(android.os.Bundle savedInstanceState) { if (onCreateProbe != null) onCreateProbe.accept(this); }
    protected void onStart() {}
    protected void onRestart() {}
    protected void onResume() {}
    protected void onPause() {}
    protected void onStop() {}
    protected void onDestroy() {}
    protected void onNewIntent(android.content.Intent intent) {}
    protected void onActivityResult(int requestCode, int resultCode, android.content.Intent data) {}
    protected void onSaveInstanceState(android.os.Bundle outState) {}
    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}
    public void onConfigurationChanged(android.content.res.Configuration newConfig) {}
    public void onDetachedFromWindow() {}
    public android.content.Intent getIntent() { return new android.content.Intent(); }
    public android.view.Window getWindow() { return null; }
    public final android.app.Application getApplication() { return null; }
    public boolean isFinishing() { return false; }
    public void finish() {}
    public void setContentView(int layoutResID) {}
    public <T extends android.view.View> T findViewById(int id) { return null; }
    // Every start of an activity comes through the three-argument startActivityForResult, as on Android.
    @Override
    public void startActivity(android.content.Intent intent) { startActivity(intent, null); }
    public void startActivity(android.content.Intent intent, android.os.Bundle options) { startActivityForResult(intent, -1, options); }
    public void startActivityForResult(android.content.Intent intent, int requestCode) { startActivityForResult(intent, requestCode, null); }
    /** The system starts the activity and, unless the intent says FLAG_ACTIVITY_NO_USER_ACTION, gives this one its leave hint. */
    public void startActivityForResult(android.content.Intent intent, int requestCode, android.os.Bundle options) {
        if ((intent.getFlags() & android.content.Intent.FLAG_ACTIVITY_NO_USER_ACTION) == 0) {
            new android.os.Handler(android.os.Looper.getMainLooper()).post(this::performUserLeaving);
        }
    }
    public void onUserInteraction() {}
    protected void onUserLeaveHint() {}

    // ---- Picture-in-picture as the system holds an activity to it (Android 8, API 26, and later).

    /** The system's own call before it pauses an activity that the user leaves (Home, Recents, or a start of another activity). */
    public final void performUserLeaving() {
        onUserInteraction();
        onUserLeaveHint();
    }

    /** For the harness: the manifest entry's android:supportsPictureInPicture, as the system read it. */
    public boolean supportsPictureInPicture;
    /** For the harness: the params of each time the system took the activity into picture-in-picture. */
    public final java.util.List<PictureInPictureParams> pictureInPictureEntries = new java.util.ArrayList<>();
    private boolean inPictureInPictureMode;

    public boolean isInPictureInPictureMode() {
        if (android.os.Build.VERSION.SDK_INT < 24) throw new NoSuchMethodError("android.app.Activity.isInPictureInPictureMode");
        return inPictureInPictureMode;
    }

    /**
     * Android's checks, the system's side included: only a resumed activity whose manifest entry supports
     * picture-in-picture may enter, with an aspect ratio between 1:2.39 and 2.39:1 (the default limits of
     * config_pictureInPictureMinAspectRatio and MaxAspectRatio); the mode change reaches the activity later,
     * on the main thread.
     */
    public boolean enterPictureInPictureMode(PictureInPictureParams params) {
        if (android.os.Build.VERSION.SDK_INT < 26) throw new NoSuchMethodError("android.app.Activity.enterPictureInPictureMode(PictureInPictureParams)");
        if (params == null) throw new IllegalArgumentException("Expected non-null picture-in-picture params");
        boolean resumed = this instanceof androidx.lifecycle.LifecycleOwner
            && ((androidx.lifecycle.LifecycleOwner) this).getLifecycle().getCurrentState().isAtLeast(androidx.lifecycle.Lifecycle.State.RESUMED);
        if (!resumed) throw new IllegalStateException("Activity must be resumed to enter picture-in-picture");
        if (!supportsPictureInPicture) throw new IllegalStateException("enterPictureInPictureMode: Current activity does not support picture-in-picture.");
        float min = 0.41841004184f;
        float max = 2.39f;
        if (params.aspectRatio != null) {
            float ratio = params.aspectRatio.floatValue();
            if (!(ratio >= min && ratio <= max)) {
                throw new IllegalArgumentException(String.format("enterPictureInPictureMode: Aspect ratio is too extreme (must be between %f and %f).", min, max));
            }
        }
        if (inPictureInPictureMode) return true;
        inPictureInPictureMode = true;
        pictureInPictureEntries.add(params);
        new android.os.Handler(android.os.Looper.getMainLooper()).post(() -> onPictureInPictureModeChanged(true, new android.content.res.Configuration()));
        return true;
    }

    /**
     * For the harness: the user closes the picture-in-picture window. The system has stopped the activity
     * by then (the harness moves its lifecycle to CREATED first); the mode change comes last.
     */
    public final void closePictureInPicture() {
        if (!inPictureInPictureMode) return;
        inPictureInPictureMode = false;
        onStop();
        onPictureInPictureModeChanged(false, new android.content.res.Configuration());
    }

    /** For the harness: the user expands the picture-in-picture window back into the app. */
    public final void leavePictureInPicture() {
        if (!inPictureInPictureMode) return;
        inPictureInPictureMode = false;
        onPictureInPictureModeChanged(false, new android.content.res.Configuration());
    }

    public void onPictureInPictureModeChanged(boolean isInPictureInPictureMode, android.content.res.Configuration newConfig) {
        onPictureInPictureModeChanged(isInPictureInPictureMode);
    }

    public void onPictureInPictureModeChanged(boolean isInPictureInPictureMode) {}
    /** Runs at once on the main thread, else posts to it. */
    public final void runOnUiThread(Runnable action) {
        android.os.Looper main = android.os.Looper.getMainLooper();
        if (main.isCurrentThread()) action.run();
        else new android.os.Handler(main).post(action);
    }
}
