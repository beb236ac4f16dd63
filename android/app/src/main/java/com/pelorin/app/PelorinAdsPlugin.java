package com.pelorin.app;

import android.graphics.Color;
import android.view.View;
import android.view.ViewGroup;
import android.widget.FrameLayout;
import androidx.lifecycle.Lifecycle;
import com.facebook.ads.Ad;
import com.facebook.ads.AdError;
import com.facebook.ads.AdListener;
import com.facebook.ads.AdSize;
import com.facebook.ads.AdView;
import com.facebook.ads.AudienceNetworkAds;
import com.facebook.ads.InterstitialAd;
import com.facebook.ads.InterstitialAdListener;
import com.facebook.ads.NativeAd;
import com.facebook.ads.NativeAdBase;
import com.facebook.ads.NativeAdListener;
import com.facebook.ads.NativeAdView;
import com.facebook.ads.NativeAdViewAttributes;
import com.facebook.ads.NativeBannerAd;
import com.facebook.ads.NativeBannerAdView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The ad network's interstitial, banner and native placements. Every ad has an id chosen by the web side; its
 * events reach the "adEvent" listeners as { id, type, value }, value being JSON text with the placement id
 * (and error_code, error_message on an error). Banner and native views float over the WebView, which cannot
 * hold native views, in a layer of their own at the frame the web side gives: whole device pixels from the
 * WebView's top left corner.
 *
 * The ad network is called, and calls back, on the main thread, so the ads' state is read and changed there
 * only. Whatever the ad network throws there rejects the call instead of ending the app.
 */
@CapacitorPlugin(name = "PelorinAds")
public class PelorinAdsPlugin extends Plugin {

    static final String EVENT = "adEvent";

    // Main thread only.
    private final Map<String, InterstitialAd> interstitials = new HashMap<>();
    private final Map<String, Ad> placed = new HashMap<>();
    private final Map<String, View> views = new HashMap<>();
    private FrameLayout layer;

    /** Where a banner or native view stands, read from the call on the plugin thread. */
    private static final class Frame {

        final int x;
        final int y;
        final int width;
        final int height;
        final boolean visible;

        Frame(PluginCall call) {
            x = pixels(call, "x");
            y = pixels(call, "y");
            width = pixels(call, "width");
            height = pixels(call, "height");
            visible = call.getBoolean("visible", true);
        }

        private static int pixels(PluginCall call, String name) {
            return (int) Math.round(call.getDouble(name, 0.0));
        }
    }

    @Override
    public void load() {
        AudienceNetworkAds.initialize(getContext());
    }

    @PluginMethod
    public void loadInterstitial(PluginCall call) {
        String id = call.getString("id");
        String placementId = call.getString("placementId");
        if (id == null || placementId == null) {
            call.reject("loadInterstitial needs id and placementId");
            return;
        }
        onMain(call, () -> {
            InterstitialAd ad = new InterstitialAd(getContext(), placementId);
            InterstitialAd previous = interstitials.put(id, ad);
            if (previous != null) previous.destroy();
            ad.loadAd(ad.buildLoadAdConfig().withAdListener(interstitialListener(id, placementId)).build());
            call.resolve(answer(true));
        });
    }

    /**
     * Shows a loaded interstitial after delayMs; answers whether the ad network took it. One whose delay ends
     * while the activity is not in the foreground, or that was removed meanwhile, is not shown.
     */
    @PluginMethod
    public void showInterstitial(PluginCall call) {
        String id = call.getString("id");
        int delayMs = Math.max(0, call.getInt("delayMs", 0));
        onMain(call, () -> {
            InterstitialAd ad = id == null ? null : interstitials.get(id);
            if (ad == null) {
                call.resolve(answer(false));
                return;
            }
            getBridge()
                .getWebView()
                .postDelayed(
                    guarded(call, () -> {
                        boolean resumed = getActivity().getLifecycle().getCurrentState().isAtLeast(Lifecycle.State.RESUMED);
                        boolean current = interstitials.get(id) == ad;
                        call.resolve(answer(resumed && current && ad.isAdLoaded() && !ad.isAdInvalidated() && ad.show()));
                    }),
                    delayMs
                );
        });
    }

    @PluginMethod
    public void showBanner(PluginCall call) {
        String id = call.getString("id");
        String placementId = call.getString("placementId");
        Frame frame = new Frame(call);
        if (id == null || placementId == null) {
            call.reject("showBanner needs id and placementId");
            return;
        }
        // The ad network's sizes are in dp.
        float heightDp = frame.height / getContext().getResources().getDisplayMetrics().density;
        AdSize size = heightDp >= 250 ? AdSize.RECTANGLE_HEIGHT_250 : heightDp >= 90 ? AdSize.BANNER_HEIGHT_90 : AdSize.BANNER_HEIGHT_50;
        onMain(call, () -> {
            try {
                AdView view = new AdView(getContext(), placementId, size);
                place(id, view, view, frame);
                view.loadAd(view.buildLoadAdConfig().withAdListener(listener(id, placementId)).build());
            } catch (RuntimeException | LinkageError e) {
                // A half-made ad would stay on screen with nothing to answer for it.
                remove(id);
                throw e;
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void showNative(PluginCall call) {
        String id = call.getString("id");
        String placementId = call.getString("placementId");
        boolean banner = "nativeBannerAd".equals(call.getString("adType"));
        int bannerHeight = call.getInt("bannerAdHeight", 100);
        Colours colours = new Colours(call);
        Frame frame = new Frame(call);
        if (id == null || placementId == null) {
            call.reject("showNative needs id and placementId");
            return;
        }
        onMain(call, () -> {
            try {
                FrameLayout holder = new FrameLayout(getContext());
                NativeAdBase ad = banner ? new NativeBannerAd(getContext(), placementId) : new NativeAd(getContext(), placementId);
                place(id, ad, holder, frame);
                NativeAdListener nativeListener = new Emitter(id, placementId) {
                    @Override
                    public void onAdLoaded(Ad a) {
                        if (views.get(id) != holder) return;
                        View rendered;
                        try {
                            NativeAdViewAttributes attributes = colours.attributes(getContext());
                            rendered = banner
                                ? NativeBannerAdView.render(getContext(), (NativeBannerAd) ad, bannerType(bannerHeight), attributes)
                                : NativeAdView.render(getContext(), (NativeAd) ad, attributes);
                        } catch (RuntimeException | LinkageError e) {
                            // The ad network calls this on the main thread: a throw would end the app.
                            emit(id, "error", placementId, new AdError(AdError.INTERNAL_ERROR_CODE, message(e)));
                            return;
                        }
                        holder.addView(rendered, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
                        super.onAdLoaded(a);
                    }
                };
                ad.loadAd(ad.buildLoadAdConfig().withAdListener(nativeListener).build());
            } catch (RuntimeException | LinkageError e) {
                remove(id);
                throw e;
            }
            call.resolve();
        });
    }

    /** Moves a banner or native ad to the frame its container now has, shown or hidden with it. */
    @PluginMethod
    public void moveAd(PluginCall call) {
        String id = call.getString("id");
        Frame frame = new Frame(call);
        onMain(call, () -> {
            View view = views.get(id);
            if (view != null) {
                follow(layer);
                view.setLayoutParams(params(frame));
                view.setVisibility(frame.visible ? View.VISIBLE : View.INVISIBLE);
            }
            call.resolve();
        });
    }

    /** Removes an ad and stops its events. */
    @PluginMethod
    public void removeAd(PluginCall call) {
        String id = call.getString("id");
        onMain(call, () -> {
            remove(id);
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (InterstitialAd ad : interstitials.values()) ad.destroy();
        interstitials.clear();
        for (String id : views.keySet().toArray(new String[0])) remove(id);
        if (layer != null && layer.getParent() instanceof ViewGroup) ((ViewGroup) layer.getParent()).removeView(layer);
        layer = null;
    }

    /** Runs work on the main thread; a throw there rejects the call. */
    private void onMain(PluginCall call, Runnable work) {
        getActivity().runOnUiThread(guarded(call, work));
    }

    private static Runnable guarded(PluginCall call, Runnable work) {
        return () -> {
            try {
                work.run();
            } catch (RuntimeException | LinkageError e) {
                call.reject(message(e), e instanceof Exception ? (Exception) e : null);
            }
        };
    }

    private static String message(Throwable e) {
        return e.getMessage() != null ? e.getMessage() : e.getClass().getName();
    }

    private void remove(String id) {
        InterstitialAd interstitial = interstitials.remove(id);
        if (interstitial != null) interstitial.destroy();
        Ad ad = placed.remove(id);
        View view = views.remove(id);
        if (view != null && view.getParent() instanceof ViewGroup) ((ViewGroup) view.getParent()).removeView(view);
        if (ad != null) ad.destroy();
    }

    private void place(String id, Ad ad, View view, Frame frame) {
        remove(id);
        placed.put(id, ad);
        views.put(id, view);
        view.setVisibility(frame.visible ? View.VISIBLE : View.INVISIBLE);
        layer().addView(view, params(frame));
    }

    private static FrameLayout.LayoutParams params(Frame frame) {
        FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(frame.width, frame.height);
        params.leftMargin = frame.x;
        params.topMargin = frame.y;
        return params;
    }

    /**
     * The ads' layer: a FrameLayout of the plugin's own just above the WebView in the WebView's parent, laid out
     * as the WebView is, so the ad views' FrameLayout params are always their parent's own and their frames
     * count from the WebView's corner wherever the WebView stands. It takes no touch itself: a touch beside
     * the ads reaches the WebView below.
     */
    private FrameLayout layer() {
        if (layer != null) {
            follow(layer);
            return layer;
        }
        View webView = getBridge().getWebView();
        ViewGroup parent = (ViewGroup) webView.getParent();
        layer = new FrameLayout(getContext());
        // addView turns a copy of the WebView's params into the parent's own type.
        ViewGroup.LayoutParams source = webView.getLayoutParams();
        ViewGroup.MarginLayoutParams params = source instanceof ViewGroup.MarginLayoutParams
            ? new ViewGroup.MarginLayoutParams((ViewGroup.MarginLayoutParams) source)
            : new ViewGroup.MarginLayoutParams(source);
        parent.addView(layer, parent.indexOfChild(webView) + 1, params);
        return layer;
    }

    /** Gives the layer the WebView's size and margins again if they changed since it was made. */
    private void follow(FrameLayout layer) {
        if (layer == null) return;
        ViewGroup.LayoutParams web = getBridge().getWebView().getLayoutParams();
        ViewGroup.LayoutParams own = layer.getLayoutParams();
        boolean changed = own.width != web.width || own.height != web.height;
        own.width = web.width;
        own.height = web.height;
        if (web instanceof ViewGroup.MarginLayoutParams && own instanceof ViewGroup.MarginLayoutParams) {
            ViewGroup.MarginLayoutParams from = (ViewGroup.MarginLayoutParams) web;
            ViewGroup.MarginLayoutParams to = (ViewGroup.MarginLayoutParams) own;
            changed |= to.leftMargin != from.leftMargin || to.topMargin != from.topMargin || to.rightMargin != from.rightMargin || to.bottomMargin != from.bottomMargin;
            to.setMargins(from.leftMargin, from.topMargin, from.rightMargin, from.bottomMargin);
        }
        // The same params object, still the parent's own type.
        if (changed) layer.setLayoutParams(own);
    }

    private static NativeBannerAdView.Type bannerType(int height) {
        if (height >= 120) return NativeBannerAdView.Type.HEIGHT_120;
        if (height >= 100) return NativeBannerAdView.Type.HEIGHT_100;
        return NativeBannerAdView.Type.HEIGHT_50;
    }

    /** The native layout's colours, read from the call; a colour left out keeps the ad network's default. */
    private static final class Colours {

        final Integer background;
        final Integer title;
        final Integer description;
        final Integer button;
        final Integer buttonTitle;
        final Integer buttonBorder;

        Colours(PluginCall call) {
            background = colour(call, "backgroundColor");
            title = colour(call, "titleColor");
            description = colour(call, "descriptionColor");
            button = colour(call, "buttonColor");
            buttonTitle = colour(call, "buttonTitleColor");
            buttonBorder = colour(call, "buttonBorderColor");
        }

        NativeAdViewAttributes attributes(android.content.Context context) {
            NativeAdViewAttributes attributes = new NativeAdViewAttributes(context);
            if (background != null) attributes.setBackgroundColor(background);
            if (title != null) attributes.setTitleTextColor(title);
            if (description != null) attributes.setDescriptionTextColor(description);
            if (button != null) attributes.setButtonColor(button);
            if (buttonTitle != null) attributes.setButtonTextColor(buttonTitle);
            if (buttonBorder != null) attributes.setButtonBorderColor(buttonBorder);
            return attributes;
        }

        /** A colour given as #RRGGBB or #AARRGGBB; anything else keeps the ad network's default. */
        private static Integer colour(PluginCall call, String name) {
            String text = call.getString(name);
            if (text == null) return null;
            try {
                return Color.parseColor(text);
            } catch (IllegalArgumentException e) {
                return null;
            }
        }
    }

    private InterstitialAdListener interstitialListener(String id, String placementId) {
        return new Emitter(id, placementId);
    }

    private AdListener listener(String id, String placementId) {
        return new Emitter(id, placementId);
    }

    /**
     * Hands every event of one ad to the web side, as the event type named after its callback: one listener
     * for the interstitial, the banner and the native ads, each of which calls only its own callbacks.
     */
    private class Emitter implements InterstitialAdListener, NativeAdListener {

        private final String id;
        private final String placementId;

        Emitter(String id, String placementId) {
            this.id = id;
            this.placementId = placementId;
        }

        @Override
        public void onInterstitialDisplayed(Ad ad) {
            emit(id, "displayed", placementId, null);
        }

        @Override
        public void onInterstitialDismissed(Ad ad) {
            emit(id, "dismissed", placementId, null);
        }

        @Override
        public void onMediaDownloaded(Ad ad) {
            emit(id, "mediaDownloaded", placementId, null);
        }

        @Override
        public void onError(Ad ad, AdError error) {
            emit(id, "error", placementId, error);
        }

        @Override
        public void onAdLoaded(Ad ad) {
            emit(id, "loaded", placementId, null);
        }

        @Override
        public void onAdClicked(Ad ad) {
            emit(id, "clicked", placementId, null);
        }

        @Override
        public void onLoggingImpression(Ad ad) {
            emit(id, "loggingImpression", placementId, null);
        }
    }

    private void emit(String id, String type, String placementId, AdError error) {
        // A removed ad stops its events, whatever the ad network still reports.
        if (!interstitials.containsKey(id) && !placed.containsKey(id)) return;
        JSONObject value = new JSONObject();
        try {
            value.put("placement_id", placementId);
            if (error != null) {
                value.put("error_code", error.getErrorCode());
                value.put("error_message", error.getErrorMessage());
            }
        } catch (JSONException e) {
            // Only a non-finite number can fail here, and none is put.
        }
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("type", type);
        event.put("value", value.toString());
        notifyListeners(EVENT, event);
    }

    private static JSObject answer(boolean value) {
        JSObject result = new JSObject();
        result.put("value", value);
        return result;
    }
}
