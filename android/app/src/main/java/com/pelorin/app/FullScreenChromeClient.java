package com.pelorin.app;

import android.os.Build;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;
import android.view.WindowManager;
import android.widget.FrameLayout;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebChromeClient;

/**
 * Element full screen for the WebView: Capacitor's client ends every full-screen request at once, so the
 * player's full screen would close as it opens. Here the WebView's full-screen view covers the whole screen,
 * the display cutout included, with the system bars hidden until a swipe shows them for a moment; when the
 * page leaves full screen, everything is put back as it was. The orientation is the page's to set (the
 * screen-orientation plugin), and it shows the bars again through SystemBars as well.
 */
public class FullScreenChromeClient extends BridgeWebChromeClient {

    private final Bridge bridge;
    private View fullScreenView;
    private CustomViewCallback fullScreenCallback;

    // What full screen changed, to restore when it ends.
    private int cutoutMode;
    private int barsBehavior;
    private boolean viewFitsSystemWindows;
    private final int[] decorPadding = new int[4];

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
        Window window = bridge.getActivity().getWindow();
        ViewGroup decor = (ViewGroup) window.getDecorView();

        // Without this the window is letterboxed away from the cutout in landscape, and once the status bar is
        // hidden in portrait too. The short edges are all Android 9 and 10 allow.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            WindowManager.LayoutParams attributes = window.getAttributes();
            cutoutMode = attributes.layoutInDisplayCutoutMode;
            attributes.layoutInDisplayCutoutMode =
                Build.VERSION.SDK_INT >= Build.VERSION_CODES.R
                    ? WindowManager.LayoutParams.LAYOUT_IN_DISPLAY_CUTOUT_MODE_ALWAYS
                    : WindowManager.LayoutParams.LAYOUT_IN_DISPLAY_CUTOUT_MODE_SHORT_EDGES;
            window.setAttributes(attributes);
        }

        WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, decor);
        barsBehavior = bars.getSystemBarsBehavior();
        bars.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        bars.hide(WindowInsetsCompat.Type.systemBars());

        // Capacitor's SystemBars pads the decor view by the bars and the cutout (for WebViews before 140),
        // which would frame the video. Insets reach this view after the decor's own listener has run, so the
        // view clears that padding each time, and takes none itself.
        decorPadding[0] = decor.getPaddingLeft();
        decorPadding[1] = decor.getPaddingTop();
        decorPadding[2] = decor.getPaddingRight();
        decorPadding[3] = decor.getPaddingBottom();
        viewFitsSystemWindows = view.getFitsSystemWindows();
        view.setFitsSystemWindows(false);
        ViewCompat.setOnApplyWindowInsetsListener(view, (v, insets) -> {
            decor.setPadding(0, 0, 0, 0);
            v.setPadding(0, 0, 0, 0);
            return WindowInsetsCompat.CONSUMED;
        });
        decor.setPadding(0, 0, 0, 0);
        decor.addView(view, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        // A view added to the window gets insets only at the next dispatch.
        ViewCompat.requestApplyInsets(view);
    }

    @Override
    public void onHideCustomView() {
        if (fullScreenView == null) return;
        View view = fullScreenView;
        CustomViewCallback callback = fullScreenCallback;
        fullScreenView = null;
        fullScreenCallback = null;
        Window window = bridge.getActivity().getWindow();
        ViewGroup decor = (ViewGroup) window.getDecorView();

        decor.removeView(view);
        ViewCompat.setOnApplyWindowInsetsListener(view, null);
        view.setFitsSystemWindows(viewFitsSystemWindows);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            WindowManager.LayoutParams attributes = window.getAttributes();
            attributes.layoutInDisplayCutoutMode = cutoutMode;
            window.setAttributes(attributes);
        }
        WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, decor);
        bars.show(WindowInsetsCompat.Type.systemBars());
        bars.setSystemBarsBehavior(barsBehavior);
        decor.setPadding(decorPadding[0], decorPadding[1], decorPadding[2], decorPadding[3]);
        // SystemBars pads the decor again from the insets as they come back.
        ViewCompat.requestApplyInsets(decor);
        callback.onCustomViewHidden();
    }
}
