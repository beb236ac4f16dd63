package com.pelorin.app;

import android.content.Intent;
import android.content.res.Configuration;
import android.os.Bundle;
import androidx.lifecycle.Lifecycle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity implements PictureInPicture.Host {

    private final PictureInPicture pictureInPicture = new PictureInPicture();

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins are not found by cap sync; they must be registered before the bridge starts.
        registerPlugin(PelorinDevicePlugin.class);
        registerPlugin(PelorinAdsPlugin.class);
        registerPlugin(PelorinHttpPlugin.class);
        super.onCreate(savedInstanceState);
        // Before the activity starts: the client registers activity result launchers. No bridge means no WebView.
        if (getBridge() != null) getBridge().getWebView().setWebChromeClient(new FullScreenChromeClient(getBridge()));
    }

    @Override
    public PictureInPicture pictureInPicture() {
        return pictureInPicture;
    }

    // Every start of an activity comes through here; Android then gives this activity a leave hint.
    @Override
    public void startActivityForResult(Intent intent, int requestCode, Bundle options) {
        pictureInPicture.launching();
        try {
            super.startActivityForResult(intent, requestCode, options);
        } catch (RuntimeException e) {
            pictureInPicture.paused();
            throw e;
        }
    }

    @Override
    protected void onUserLeaveHint() {
        super.onUserLeaveHint();
        pictureInPicture.userLeaving(this);
    }

    @Override
    public void onPause() {
        super.onPause();
        pictureInPicture.paused();
    }

    @Override
    public void onPictureInPictureModeChanged(boolean isInPictureInPictureMode, Configuration newConfig) {
        super.onPictureInPictureModeChanged(isInPictureInPictureMode, newConfig);
        // A window closed by the viewer stops the activity before the mode changes; one expanded back into
        // the app leaves it started, on its way to resumed.
        boolean closed = !isInPictureInPictureMode && !getLifecycle().getCurrentState().isAtLeast(Lifecycle.State.STARTED);
        pictureInPicture.modeChanged(isInPictureInPictureMode, closed);
    }
}
