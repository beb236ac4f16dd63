package com.pelorin.harness;

import static com.pelorin.harness.Harness.check;
import static com.pelorin.harness.Harness.run;

import android.app.Activity;
import android.content.res.Resources;
import android.os.Bundle;
import android.util.DisplayMetrics;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;
import android.view.WindowInsetsController;
import android.view.WindowManager;
import android.webkit.WebView;
import android.widget.FrameLayout;
import androidx.appcompat.app.AppCompatActivity;
import androidx.core.graphics.Insets;
import androidx.core.view.OnApplyWindowInsetsListener;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.pelorin.app.FullScreenChromeClient;
import java.lang.reflect.Field;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.util.ArrayList;
import java.util.List;

/** The app's shell around the bridge: which plugins its activity registers, and when; full screen. */
final class ShellCases {

    private ShellCases() {}

    static void all() {
        pluginRegistration();
        fullScreen();
    }

    /** The app module's classes, as the check found them in javac's output. */
    static List<Class<?>> appClasses() throws ClassNotFoundException {
        List<Class<?>> out = new ArrayList<>();
        for (String name : System.getProperty("pelorin.appClasses", "").split(",")) {
            if (!name.isEmpty()) out.add(Class.forName(name, false, ShellCases.class.getClassLoader()));
        }
        return out;
    }

    /** Ends an activity's onCreate where it reaches Activity's own. */
    private static final class Stop extends RuntimeException {
        Stop() {
            super(null, null, false, false);
        }
    }

    static List<String> simpleNames(List<? extends Class<?>> classes) {
        List<String> out = new ArrayList<>();
        for (Class<?> c : classes) out.add(c.getSimpleName());
        return out;
    }

    @SuppressWarnings("unchecked")
    private static List<Class<? extends Plugin>> builderPlugins(Activity activity) throws ReflectiveOperationException {
        Field builder = BridgeActivity.class.getDeclaredField("bridgeBuilder");
        builder.setAccessible(true);
        Field plugins = Bridge.Builder.class.getDeclaredField("plugins");
        plugins.setAccessible(true);
        return new ArrayList<>((List<Class<? extends Plugin>>) plugins.get(builder.get(activity)));
    }

    /**
     * Capacitor finds only the npm plugins by itself (capacitor.plugins.json); a plugin of the app module
     * answers the web side only if the activity hands it to the bridge builder before BridgeActivity.onCreate
     * creates the bridge. BridgeActivity.onCreate calls super.onCreate first, so what the builder holds when
     * Activity.onCreate runs is what was registered in time.
     */
    static void pluginRegistration() {
        run("local plugins registered before the bridge starts", h -> {
            List<Class<?>> local = new ArrayList<>();
            List<Class<?>> activities = new ArrayList<>();
            for (Class<?> c : appClasses()) {
                if (c.isAnnotationPresent(CapacitorPlugin.class) && Plugin.class.isAssignableFrom(c)) local.add(c);
                if (BridgeActivity.class.isAssignableFrom(c) && !Modifier.isAbstract(c.getModifiers())) activities.add(c);
            }
            check("the app module has local plugins", !local.isEmpty(), "no @CapacitorPlugin class among " + System.getProperty("pelorin.appClasses"));
            check("the app module has a bridge activity", !activities.isEmpty(), "no BridgeActivity among " + System.getProperty("pelorin.appClasses"));
            Method onCreate = Activity.class.getDeclaredMethod("onCreate", Bundle.class);
            onCreate.setAccessible(true);
            for (Class<?> type : activities) {
                Activity activity = (Activity) type.getDeclaredConstructor().newInstance();
                List<List<Class<? extends Plugin>>> seen = new ArrayList<>();
                Activity.onCreateProbe = a -> {
                    try {
                        seen.add(builderPlugins(a));
                    } catch (ReflectiveOperationException e) {
                        throw new IllegalStateException(e);
                    }
                    throw new Stop();
                };
                try {
                    onCreate.invoke(activity, (Bundle) null);
                } catch (InvocationTargetException e) {
                    if (!(e.getCause() instanceof Stop)) throw e;
                } finally {
                    Activity.onCreateProbe = null;
                }
                String name = type.getSimpleName();
                check(name + ".onCreate calls super.onCreate", seen.size() == 1, "it never reached Activity.onCreate");
                if (seen.size() != 1) continue;
                for (Class<?> plugin : local) {
                    check(
                        name + " registers " + plugin.getSimpleName() + " before super.onCreate",
                        seen.get(0).contains(plugin),
                        "the web side's calls would find no plugin; when super.onCreate starts the bridge, the builder holds " + simpleNames(seen.get(0))
                    );
                }
            }
        });
    }

    // ---- A handset's window, as Android 11 to 14 lay it out (Android 15 puts every app targeting it edge
    // to edge and the cutout mode no longer matters).

    /** The root of the window: asking any view in it for insets asks it, as it would ask ViewRootImpl. */
    static final class Decor extends FrameLayout {
        boolean insetsRequested;

        Decor(Activity activity) {
            super(activity);
        }

        @Override
        public void requestApplyInsets() {
            insetsRequested = true;
        }
    }

    /** The window's own insets controller: which bars are hidden, and how they come back. */
    static final class Bars implements WindowInsetsController {
        int hidden;
        int behavior = BEHAVIOR_DEFAULT;
        int appearance;

        @Override public void show(int types) { hidden &= ~types; }
        @Override public void hide(int types) { hidden |= types; }
        @Override public void setSystemBarsBehavior(int b) { behavior = b; }
        @Override public int getSystemBarsBehavior() { return behavior; }
        @Override public void setSystemBarsAppearance(int a, int mask) { appearance = (appearance & ~mask) | (a & mask); }
        @Override public int getSystemBarsAppearance() { return appearance; }
    }

    /**
     * A phone with a camera cutout 90 px deep in the middle of a short edge (the top in portrait, the left in
     * landscape), a status bar at the top and a gesture bar at the bottom.
     */
    static final class Handset extends AppCompatActivity {
        static final int CUTOUT = 90;
        static final int NAVIGATION_BAR = 60;
        final boolean landscape;
        final int width;
        final int height;
        final int statusBar;
        final Decor decor = new Decor(this);
        final Bars bars = new Bars();
        /** The attributes the window manager has: only setAttributes and the flag calls bring them there. */
        final WindowManager.LayoutParams applied = new WindowManager.LayoutParams();
        final Window window = new Window() {
            @Override public View getDecorView() { return decor; }
            @Override public WindowInsetsController getInsetsController() { return bars; }
            @Override public void setAttributes(WindowManager.LayoutParams a) { super.setAttributes(a); applied.copyFrom(getAttributes()); }
            @Override public void setFlags(int flags, int mask) { super.setFlags(flags, mask); applied.copyFrom(getAttributes()); }
        };
        private WindowInsetsCompat dispatched;
        private int[] laidOut;

        Handset(boolean landscape) {
            this.landscape = landscape;
            width = landscape ? 2400 : 1080;
            height = landscape ? 1080 : 2400;
            // In portrait the status bar holds the cutout.
            statusBar = landscape ? 60 : 110;
        }

        @Override public Window getWindow() { return window; }

        @Override
        public Resources getResources() {
            return new Resources() {
                @Override
                public DisplayMetrics getDisplayMetrics() {
                    DisplayMetrics metrics = new DisplayMetrics();
                    metrics.density = 2.75f;
                    return metrics;
                }
            };
        }

        boolean barsHidden() {
            return (bars.hidden & (WindowInsetsCompat.Type.statusBars() | WindowInsetsCompat.Type.navigationBars())) == 3;
        }

        /**
         * Whether the window may lay out over the cutout: always in the short-edge and always modes; in the
         * default mode only where the cutout lies within a shown status bar, so not in landscape, and not
         * once the status bar is hidden in portrait.
         */
        boolean overCutout() {
            int mode = applied.layoutInDisplayCutoutMode;
            if (mode == WindowManager.LayoutParams.LAYOUT_IN_DISPLAY_CUTOUT_MODE_ALWAYS) return true;
            if (mode == WindowManager.LayoutParams.LAYOUT_IN_DISPLAY_CUTOUT_MODE_SHORT_EDGES) return true;
            boolean statusBarShown = (bars.hidden & WindowInsetsCompat.Type.statusBars()) == 0;
            return mode == WindowManager.LayoutParams.LAYOUT_IN_DISPLAY_CUTOUT_MODE_DEFAULT && !landscape && statusBarShown;
        }

        /** The window's frame on the display: left, top, right, bottom. */
        int[] frame() {
            if (overCutout()) return new int[] { 0, 0, width, height };
            return landscape ? new int[] { CUTOUT, 0, width, height } : new int[] { 0, CUTOUT, width, height };
        }

        WindowInsetsCompat insets() {
            int[] frame = frame();
            boolean statusShown = (bars.hidden & WindowInsetsCompat.Type.statusBars()) == 0;
            boolean navigationShown = (bars.hidden & WindowInsetsCompat.Type.navigationBars()) == 0;
            int cutout = overCutout() ? CUTOUT : 0;
            return new WindowInsetsCompat.Builder()
                .setInsets(WindowInsetsCompat.Type.statusBars(), Insets.of(0, statusShown ? Math.max(0, statusBar - frame[1]) : 0, 0, 0))
                .setInsets(WindowInsetsCompat.Type.navigationBars(), Insets.of(0, 0, 0, navigationShown ? NAVIGATION_BAR : 0))
                .setInsets(WindowInsetsCompat.Type.displayCutout(), landscape ? Insets.of(cutout, 0, 0, 0) : Insets.of(0, cutout, 0, 0))
                .setVisible(WindowInsetsCompat.Type.statusBars(), statusShown)
                .setVisible(WindowInsetsCompat.Type.navigationBars(), navigationShown)
                .setVisible(WindowInsetsCompat.Type.displayCutout(), true)
                .build();
        }

        /** The next traversal: insets go out from the decor view when they changed or a view asked for them. */
        void traverse() {
            WindowInsetsCompat now = insets();
            int[] frame = frame();
            if (decor.insetsRequested || !now.equals(dispatched) || !java.util.Arrays.equals(frame, laidOut)) {
                decor.insetsRequested = false;
                dispatched = now;
                laidOut = frame;
                ViewCompat.dispatchApplyWindowInsets(decor, now);
            }
        }

        /** Where a child of the decor view shows its content on the display, or null if it does not fill it. */
        int[] contentOf(View child) {
            ViewGroup.LayoutParams params = child.getLayoutParams();
            if (params == null || params.width != ViewGroup.LayoutParams.MATCH_PARENT || params.height != ViewGroup.LayoutParams.MATCH_PARENT) return null;
            int[] f = frame();
            int[] margins = params instanceof ViewGroup.MarginLayoutParams
                ? new int[] { ((ViewGroup.MarginLayoutParams) params).leftMargin, ((ViewGroup.MarginLayoutParams) params).topMargin, ((ViewGroup.MarginLayoutParams) params).rightMargin, ((ViewGroup.MarginLayoutParams) params).bottomMargin }
                : new int[4];
            return new int[] {
                f[0] + decor.getPaddingLeft() + margins[0] + child.getPaddingLeft(),
                f[1] + decor.getPaddingTop() + margins[1] + child.getPaddingTop(),
                f[2] - decor.getPaddingRight() - margins[2] - child.getPaddingRight(),
                f[3] - decor.getPaddingBottom() - margins[3] - child.getPaddingBottom(),
            };
        }

        /** What full screen may change, to compare before and after. */
        String state() {
            return "cutout mode " + applied.layoutInDisplayCutoutMode + " (window's own " + window.getAttributes().layoutInDisplayCutoutMode + ")"
                + ", hidden bars " + bars.hidden + ", behavior " + bars.behavior
                + ", decor padding " + decor.getPaddingLeft() + "," + decor.getPaddingTop() + "," + decor.getPaddingRight() + "," + decor.getPaddingBottom();
        }
    }

    /**
     * Capacitor's SystemBars on the decor view, as its insets listener is written: with a WebView before 140
     * it pads the decor view by the bars and the cutout and hands the page zero insets; from 140, with the
     * page's viewport-fit=cover, it pads nothing and passes the insets on.
     */
    static OnApplyWindowInsetsListener systemBars(boolean passThrough) {
        int types = WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout();
        return (v, insets) -> {
            Insets bars = insets.getInsets(types);
            if (passThrough) {
                v.setPadding(0, 0, 0, 0);
                return new WindowInsetsCompat.Builder(insets).setInsets(types, bars).build();
            }
            v.setPadding(bars.left, bars.top, bars.right, bars.bottom);
            return new WindowInsetsCompat.Builder(insets).setInsets(types, Insets.of(0, 0, 0, 0)).build();
        };
    }

    static void fullScreen() {
        Object[][] table = {
            { "landscape, WebView before 140", true, false },
            { "landscape, WebView 140 or later", true, true },
            { "portrait, WebView before 140", false, false },
            { "portrait, WebView 140 or later", false, true },
        };
        for (Object[] row : table) {
            String name = "full screen, " + row[0];
            run(name, h -> {
                Handset handset = new Handset((Boolean) row[1]);
                WebView page = new WebView(handset);
                handset.decor.addView(page, new FrameLayout.LayoutParams(-1, -1));
                ViewCompat.setOnApplyWindowInsetsListener(handset.decor, systemBars((Boolean) row[2]));
                handset.traverse();
                String before = handset.state();

                Bridge bridge = Harness.allocate(Bridge.class);
                Harness.set(bridge, "context", handset);
                Harness.set(bridge, "webView", page);
                FullScreenChromeClient client = new FullScreenChromeClient(bridge);
                // The WebView's full-screen view may fit system windows; it must not keep the bars' insets.
                View video = new View(handset);
                video.setFitsSystemWindows(true);
                int[] hidden = { 0, 0 };
                client.onShowCustomView(video, () -> hidden[0]++);
                handset.traverse();
                int[] screen = { 0, 0, handset.width, handset.height };
                int[] shown = handset.contentOf(video);
                check(name + ": over the page", video.getParent() == handset.decor, video.getParent());
                check(name + ": the video covers the screen, cutout included", java.util.Arrays.equals(shown, screen), (shown == null ? "not filling the decor view" : java.util.Arrays.toString(shown)) + " on " + java.util.Arrays.toString(screen) + "; " + handset.state());
                check(name + ": bars hidden", handset.barsHidden(), handset.state());
                check(name + ": a swipe shows the bars for a moment", handset.bars.behavior == WindowInsetsController.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE, handset.bars.behavior);

                View second = new View(handset);
                client.onShowCustomView(second, () -> hidden[1]++);
                check(name + ": a second full-screen view is refused", second.getParent() == null && hidden[1] == 1 && hidden[0] == 0, hidden[0] + " " + hidden[1]);

                client.onHideCustomView();
                handset.traverse();
                check(name + ": leaving removes the view and tells the WebView", video.getParent() == null && hidden[0] == 1 && handset.decor.getChildCount() == 1, hidden[0]);
                check(name + ": leaving restores the window", handset.state().equals(before), handset.state() + " after, " + before + " before");
                client.onHideCustomView();
                check(name + ": leaving twice tells it once", hidden[0] == 1, hidden[0]);
            });
        }
    }
}
