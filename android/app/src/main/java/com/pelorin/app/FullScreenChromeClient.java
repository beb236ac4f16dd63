package com.pelorin.app;

import android.view.View;
import android.view.ViewGroup;
import android.widget.FrameLayout;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebChromeClient;

/**
 * Element full screen for the WebView: Capacitor's client ends every full-screen request at once, so the
 * player's full screen would close as it opens. Here the WebView's full-screen view covers the window until
 * the page leaves full screen; the system bars and the orientation are the page's to set (SystemBars and
 * the screen-orientation plugin).
 */
public class FullScreenChromeClient extends BridgeWebChromeClient {

    private final Bridge bridge;
    private View fullScreenView;
    private CustomViewCallback fullScreenCallback;

    public FullScreenChromeClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public void onShowCustomView(View view, CustomViewCallback callback) {
        if (fullScreenView != null) {
            // One full-screen view at a time, as the WebView expects.
            callback.onCustomViewHidden();
            return;
        }
        fullScreenView = view;
        fullScreenCallback = callback;
        ViewGroup decor = (ViewGroup) bridge.getActivity().getWindow().getDecorView();
        decor.addView(view, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
    }

    @Override
    public void onHideCustomView() {
        if (fullScreenView == null) return;
        ViewGroup decor = (ViewGroup) bridge.getActivity().getWindow().getDecorView();
        decor.removeView(fullScreenView);
        CustomViewCallback callback = fullScreenCallback;
        fullScreenView = null;
        fullScreenCallback = null;
        callback.onCustomViewHidden();
    }
}
