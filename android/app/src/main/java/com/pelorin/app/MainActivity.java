package com.pelorin.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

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
}
