package com.pelorin.harness;

import static com.pelorin.harness.Harness.WEB_TOP;
import static com.pelorin.harness.Harness.check;
import static com.pelorin.harness.Harness.json;
import static com.pelorin.harness.Harness.run;

import android.graphics.Rect;
import android.view.View;
import android.view.ViewGroup;
import android.widget.FrameLayout;
import androidx.coordinatorlayout.widget.CoordinatorLayout;
import androidx.lifecycle.Lifecycle;
import com.facebook.ads.AdError;
import com.facebook.ads.AdView;
import com.facebook.ads.Faults;
import com.facebook.ads.InterstitialAd;
import com.facebook.ads.NativeAdBase;
import com.facebook.ads.NativeAdView;
import com.getcapacitor.PluginHandle;
import com.pelorin.app.PelorinAdsPlugin;
import java.util.Arrays;
import java.util.List;
import org.json.JSONObject;

/** The ad bridge over the ad network stubs, whose callbacks the harness delivers on the main thread. */
final class AdCases {

    private AdCases() {}

    static void all() {
        interstitial();
        interstitialShowTime();
        interstitialError();
        banner();
        bannerSizes();
        layerFollowsWebView();
        hiddenAndTouches();
        nativeAd();
        adNetworkFailures();
        renderFailure();
    }

    static String frame(int x, int y, int width, int height, boolean visible) {
        return "\"x\":" + x + ",\"y\":" + y + ",\"width\":" + width + ",\"height\":" + height + ",\"visible\":" + visible;
    }

    /** Where a view stands in the WebView's parent, summing the offsets of the views between them. */
    static Rect inWebViewParent(Harness h, View view) {
        int left = 0, top = 0;
        for (View v = view; v != h.webViewParent; v = (View) v.getParent()) {
            left += v.getLeft();
            top += v.getTop();
        }
        return new Rect(left, top, left + view.getWidth(), top + view.getHeight());
    }

    static boolean valueIs(Harness.Answer a, boolean value) throws Exception {
        return a != null && a.success != null && a.success.getBoolean("value") == value;
    }

    static void interstitial() {
        run("interstitial", h -> {
            PluginHandle ads = h.handle(PelorinAdsPlugin.class);
            String listener = h.listen(ads);
            Harness.Answer a = h.call(ads, "loadInterstitial", json("{\"id\":\"i1\",\"placementId\":\"IMG_16_9#1\"}"));
            check("load accepted", valueIs(a, true), a);
            InterstitialAd ad = InterstitialAd.created.get(0);
            check("placement", "IMG_16_9#1".equals(ad.placementId), ad.placementId);
            Harness.Answer early = h.call(ads, "showInterstitial", json("{\"id\":\"i1\",\"delayMs\":0}"));
            check("show before load refused", valueIs(early, false) && ad.shows == 0, early);
            ad.loaded = true;
            h.deliver(() -> ad.listener.onAdLoaded(ad));
            String shown = h.send(ads, "showInterstitial", json("{\"id\":\"i1\",\"delayMs\":500}"));
            h.advance(499);
            check("not shown before its delay", h.answer(shown) == null && ad.shows == 0, h.answer(shown));
            h.advance(1);
            check("shown after its delay", valueIs(h.answer(shown), true) && ad.shows == 1, h.answer(shown));
            h.deliver(() -> {
                ad.listener.onInterstitialDisplayed(ad);
                ad.listener.onLoggingImpression(ad);
                ad.listener.onAdClicked(ad);
                ad.listener.onInterstitialDismissed(ad);
            });
            String value = "{\"placement_id\":\"IMG_16_9#1\"}";
            List<String> expected = Arrays.asList("i1 loaded " + value, "i1 displayed " + value, "i1 loggingImpression " + value, "i1 clicked " + value, "i1 dismissed " + value);
            check("interstitial events in order", h.events(listener).equals(expected), h.events(listener));
            h.call(ads, "removeAd", json("{\"id\":\"i1\"}"));
            check("removed interstitial destroyed", ad.destroyed, "still alive");
        });
    }

    interface Step {
        void run(Harness h, PluginHandle ads) throws Exception;
    }

    static Step state(Lifecycle.State state) {
        return (h, ads) -> h.onMain(() -> {
            h.lifecycle(state);
            return null;
        });
    }

    /** What happens between the show and the end of its delay decides whether the interstitial shows. */
    static void interstitialShowTime() {
        Object[][] cases = {
            // name, what happens 1 s into the 5 s delay, shown
            { "still in the foreground", (Step) (h, ads) -> {}, true },
            { "paused (another window on top)", state(Lifecycle.State.STARTED), false },
            { "in the background", state(Lifecycle.State.CREATED), false },
            {
                "back in the foreground before its delay ends",
                (Step) (h, ads) -> {
                    state(Lifecycle.State.CREATED).run(h, ads);
                    h.advance(2000);
                    state(Lifecycle.State.RESUMED).run(h, ads);
                },
                true,
            },
            { "removed meanwhile", (Step) (h, ads) -> h.call(ads, "removeAd", json("{\"id\":\"i1\"}")), false },
        };
        for (Object[] c : cases) {
            String name = "interstitial " + c[0];
            Step meanwhile = (Step) c[1];
            boolean shown = (Boolean) c[2];
            run(name, h -> {
                PluginHandle ads = h.handle(PelorinAdsPlugin.class);
                h.call(ads, "loadInterstitial", json("{\"id\":\"i1\",\"placementId\":\"P\"}"));
                InterstitialAd ad = InterstitialAd.created.get(0);
                ad.loaded = true;
                h.deliver(() -> ad.listener.onAdLoaded(ad));
                String show = h.send(ads, "showInterstitial", json("{\"id\":\"i1\",\"delayMs\":5000}"));
                h.advance(1000);
                meanwhile.run(h, ads);
                h.drain();
                check(name + ": " + (shown ? "shown" : "not shown"), valueIs(h.answer(show), shown) && ad.shows == (shown ? 1 : 0), h.answer(show) + ", " + ad.shows + " shows");
            });
        }
    }

    static void interstitialError() {
        run("interstitial error", h -> {
            PluginHandle ads = h.handle(PelorinAdsPlugin.class);
            String listener = h.listen(ads);
            h.call(ads, "loadInterstitial", json("{\"id\":\"i2\",\"placementId\":\"P2\"}"));
            InterstitialAd ad = InterstitialAd.created.get(0);
            h.deliver(() -> ad.listener.onError(ad, new AdError(1001, "No fill")));
            List<String> events = h.events(listener);
            check("error event", events.size() == 1 && events.get(0).startsWith("i2 error "), events);
            JSONObject value = new JSONObject(events.get(0).substring("i2 error ".length()));
            check("error details", value.getString("placement_id").equals("P2") && value.getInt("error_code") == 1001 && value.getString("error_message").equals("No fill"), value);
        });
    }

    static void banner() {
        run("banner", h -> {
            PluginHandle ads = h.handle(PelorinAdsPlugin.class);
            String listener = h.listen(ads);
            Harness.Answer a = h.call(ads, "showBanner", json("{\"id\":\"b1\",\"placementId\":\"B\"," + frame(20, 240, 1040, 100, true) + "}"));
            check("banner placed", a != null && a.error == null && AdView.created.size() == 1, a);
            AdView view = AdView.created.get(0);
            ViewGroup layer = (ViewGroup) view.getParent();
            check("banner in a layer over the WebView", layer != null && layer.getParent() == h.webViewParent && h.webViewParent.indexOfChild(layer) == h.webViewParent.indexOfChild(h.webView) + 1, layer);
            check("the layer on the WebView's bounds", inWebViewParent(h, layer).toString().equals(inWebViewParent(h, h.webView).toString()), inWebViewParent(h, layer) + " for a WebView at " + inWebViewParent(h, h.webView));
            Rect rect = inWebViewParent(h, view);
            check("banner at its frame from the WebView's corner, in device pixels", rect.toString().equals(new Rect(20, WEB_TOP + 240, 1060, WEB_TOP + 340).toString()), rect);
            h.deliver(() -> {
                view.listener.onAdLoaded(view);
                view.listener.onLoggingImpression(view);
                view.listener.onAdClicked(view);
            });
            h.call(ads, "moveAd", json("{\"id\":\"b1\"," + frame(0, 10, 1080, 100, true) + "}"));
            rect = inWebViewParent(h, view);
            check("banner moved", rect.toString().equals(new Rect(0, WEB_TOP + 10, 1080, WEB_TOP + 110).toString()), rect);
            h.call(ads, "moveAd", json("{\"id\":\"b1\"," + frame(0, -40, 1080, 100, true) + "}"));
            rect = inWebViewParent(h, view);
            check("banner scrolled partly past the WebView's top", rect.top == WEB_TOP - 40, rect);
            h.call(ads, "removeAd", json("{\"id\":\"b1\"}"));
            check("banner removed and destroyed", view.getParent() == null && view.destroyed, view.getParent());
            h.deliver(() -> view.listener.onAdClicked(view));
            String value = "{\"placement_id\":\"B\"}";
            List<String> events = h.events(listener);
            check("banner events in order, none after removal", events.equals(Arrays.asList("b1 loaded " + value, "b1 loggingImpression " + value, "b1 clicked " + value)), events);
        });
    }

    /** The ad network's banner sizes are in dp; frames are in device pixels (the harness's density is 2). */
    static void bannerSizes() {
        int[][] cases = { { 100, 50 }, { 178, 50 }, { 180, 90 }, { 499, 90 }, { 500, 250 } };
        run("banner sizes", h -> {
            PluginHandle ads = h.handle(PelorinAdsPlugin.class);
            for (int i = 0; i < cases.length; i++) {
                h.call(ads, "showBanner", json("{\"id\":\"b" + i + "\",\"placementId\":\"B\"," + frame(0, 0, 1080, cases[i][0], true) + "}"));
                int size = AdView.created.get(i).size.getHeight();
                check("a banner " + cases[i][0] + " px high asks for " + cases[i][1] + " dp", size == cases[i][1], size);
            }
        });
    }

    /** The WebView given new margins after the first ad: the next move puts the layer back on it. */
    static void layerFollowsWebView() {
        run("the ad layer follows the WebView", h -> {
            PluginHandle ads = h.handle(PelorinAdsPlugin.class);
            h.call(ads, "showBanner", json("{\"id\":\"b1\",\"placementId\":\"B\"," + frame(0, 100, 1080, 100, true) + "}"));
            h.onMain(() -> {
                CoordinatorLayout.LayoutParams moved = new CoordinatorLayout.LayoutParams(-1, -1);
                moved.topMargin = 200;
                h.webView.setLayoutParams(moved);
                return null;
            });
            h.frame();
            h.call(ads, "moveAd", json("{\"id\":\"b1\"," + frame(0, 100, 1080, 100, true) + "}"));
            Rect rect = inWebViewParent(h, AdView.created.get(0));
            check("the banner counts from the WebView's new corner", rect.top == 300, rect);
        });
    }

    /** Touches beside the ads reach the WebView; a hidden ad keeps its ad and takes no touch. */
    static void hiddenAndTouches() {
        run("hidden ads and touches", h -> {
            PluginHandle ads = h.handle(PelorinAdsPlugin.class);
            h.call(ads, "showBanner", json("{\"id\":\"b1\",\"placementId\":\"B\"," + frame(0, 1000, 1080, 100, false) + "}"));
            AdView view = AdView.created.get(0);
            int onAd = WEB_TOP + 1050;
            check("a banner shown hidden stays hidden", view.getVisibility() != View.VISIBLE, view.getVisibility());
            check("a touch on a hidden banner reaches the WebView", h.touch(500, onAd) && h.webView.touches == 1, h.webView.touches);
            h.call(ads, "moveAd", json("{\"id\":\"b1\"," + frame(0, 1000, 1080, 100, true) + "}"));
            check("shown again with its ad", view.getVisibility() == View.VISIBLE && !view.destroyed && view.getParent() != null, view.getVisibility());
            check("a touch on the banner goes to the banner", h.touch(500, onAd) && h.webView.touches == 1, h.webView.touches);
            check("a touch beside the banner reaches the WebView", h.touch(500, WEB_TOP + 400) && h.webView.touches == 2, h.webView.touches);
            h.call(ads, "moveAd", json("{\"id\":\"b1\"," + frame(0, 1000, 1080, 100, false) + "}"));
            check("hidden again, not destroyed", view.getVisibility() != View.VISIBLE && !view.destroyed, view.destroyed);
        });
    }

    static void nativeAd() {
        run("native", h -> {
            PluginHandle ads = h.handle(PelorinAdsPlugin.class);
            String listener = h.listen(ads);
            h.call(ads, "showNative", json("{\"id\":\"n1\",\"placementId\":\"N\",\"adType\":\"nativeBannerAd\",\"bannerAdHeight\":100," + frame(0, 0, 1080, 200, true) + ",\"titleColor\":\"#ff0000\"}"));
            NativeAdBase ad = NativeAdBase.created.get(0);
            check("native banner layout", ad instanceof com.facebook.ads.NativeBannerAd, ad.getClass());
            h.deliver(() -> {
                ad.listener.onMediaDownloaded(ad);
                ad.listener.onAdLoaded(ad);
                ad.listener.onLoggingImpression(ad);
            });
            check("the rendered ad takes the title colour", NativeAdView.lastAttributes != null && Integer.valueOf(0xFFFF0000).equals(NativeAdView.lastAttributes.titleTextColor), NativeAdView.lastAttributes);
            String value = "{\"placement_id\":\"N\"}";
            List<String> events = h.events(listener);
            check("native events in order", events.equals(Arrays.asList("n1 mediaDownloaded " + value, "n1 loaded " + value, "n1 loggingImpression " + value)), events);
            h.call(ads, "removeAd", json("{\"id\":\"n1\"}"));
            check("native ad destroyed", ad.destroyed, "still alive");
        });
    }

    /**
     * The ad network throwing inside a call: the call is rejected with the exception's message (its class's name
     * when it has none), the main thread lives on, and a banner or native ad that failed leaves nothing behind.
     */
    static void adNetworkFailures() {
        String banner = "\"id\":\"a1\",\"placementId\":\"P\"," + frame(0, 0, 1080, 100, true);
        String[][] cases = {
            // where the ad SDK throws, the call, its options, the message (null: none)
            { "InterstitialAd()", "loadInterstitial", "{\"id\":\"a1\",\"placementId\":\"P\"}", "no interstitial for you" },
            { "InterstitialAd.loadAd", "loadInterstitial", "{\"id\":\"a1\",\"placementId\":\"P\"}", "load refused" },
            { "InterstitialAd.show", "showInterstitial", "{\"id\":\"a1\",\"delayMs\":300}", "show refused" },
            { "AdView()", "showBanner", "{" + banner + "}", "no banner for you" },
            { "AdView.loadAd", "showBanner", "{" + banner + "}", null },
            { "NativeAd()", "showNative", "{" + banner + ",\"adType\":\"nativeAd\",\"bannerAdHeight\":50}", "no native ad for you" },
            { "NativeBannerAd()", "showNative", "{" + banner + ",\"adType\":\"nativeBannerAd\",\"bannerAdHeight\":50}", "no native banner for you" },
            { "NativeAdBase.loadAd", "showNative", "{" + banner + ",\"adType\":\"nativeAd\",\"bannerAdHeight\":50}", "native load refused" },
        };
        for (String[] c : cases) {
            String name = "ad network throws in " + c[0];
            run(name, h -> {
                PluginHandle ads = h.handle(PelorinAdsPlugin.class);
                if (c[1].equals("showInterstitial")) {
                    h.call(ads, "loadInterstitial", json("{\"id\":\"a1\",\"placementId\":\"P\"}"));
                    InterstitialAd ad = InterstitialAd.created.get(0);
                    ad.loaded = true;
                    h.deliver(() -> ad.listener.onAdLoaded(ad));
                }
                Faults.failAt(c[0], c[3]);
                String id = h.send(ads, c[1], json(c[2]));
                h.drain();
                Harness.Answer a = h.answer(id);
                String message = c[3] != null ? c[3] : "java.lang.IllegalStateException";
                check(name + ": rejected with its message", a != null && a.error != null && message.equals(a.error.optString("message")), a);
                FrameLayout layer = layer(h);
                check(name + ": nothing left on screen", layer == null || layer.getChildCount() == 0, layer == null ? null : layer.getChildCount() + " views");
                Faults.failAt(null, null);
                // The web side keeps following the failed ad's container until it removes it.
                Harness.Answer moved = h.call(ads, "moveAd", json("{\"id\":\"a1\"," + frame(0, 50, 1080, 100, true) + "}"));
                Harness.Answer removed = h.call(ads, "removeAd", json("{\"id\":\"a1\"}"));
                check(name + ": the failed ad's moves and removal answered", moved != null && moved.error == null && removed != null && removed.error == null, moved + ", " + removed);
                Harness.Answer next = h.call(ads, "showBanner", json("{" + banner.replace("a1", "a2") + "}"));
                check(name + ": the next call still works", next != null && next.error == null, next);
            });
        }
    }

    /** The ad layer, the view the plugin put above the WebView, if any. */
    static FrameLayout layer(Harness h) {
        int above = h.webViewParent.indexOfChild(h.webView) + 1;
        View view = h.webViewParent.getChildAt(above);
        return view instanceof FrameLayout ? (FrameLayout) view : null;
    }

    /** Rendering fails in the ad network's own callback: an error event instead of the ad, and the app lives on. */
    static void renderFailure() {
        for (String layout : new String[] { "nativeAd", "nativeBannerAd" }) {
            String point = layout.equals("nativeAd") ? "NativeAdView.render" : "NativeBannerAdView.render";
            run("ad network throws in " + point, h -> {
                PluginHandle ads = h.handle(PelorinAdsPlugin.class);
                String listener = h.listen(ads);
                h.call(ads, "showNative", json("{\"id\":\"n1\",\"placementId\":\"N\",\"adType\":\"" + layout + "\",\"bannerAdHeight\":50," + frame(0, 0, 1080, 600, true) + "}"));
                NativeAdBase ad = NativeAdBase.created.get(0);
                Faults.failAt(point, "cannot render");
                h.deliver(() -> ad.listener.onAdLoaded(ad));
                List<String> events = h.events(listener);
                check(point + ": an error event, no loaded", events.equals(Arrays.asList("n1 error {\"placement_id\":\"N\",\"error_code\":" + AdError.INTERNAL_ERROR_CODE + ",\"error_message\":\"cannot render\"}")), events);
            });
        }
    }
}
