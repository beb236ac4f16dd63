package com.pelorin.app;

import android.graphics.Color;
import android.view.View;
import android.view.ViewGroup;
import android.widget.FrameLayout;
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
 * (and error_code, error_message on an error). Banner and native views float over the WebView at the frame
 * the web side gives in CSS pixels, since the WebView cannot hold native views.
 */
@CapacitorPlugin(name = "PelorinAds")
public class PelorinAdsPlugin extends Plugin {

    static final String EVENT = "adEvent";

    private final Map<String, InterstitialAd> interstitials = new HashMap<>();
    private final Map<String, Ad> placed = new HashMap<>();
    private final Map<String, View> views = new HashMap<>();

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
        getActivity()
            .runOnUiThread(() -> {
                InterstitialAd ad = new InterstitialAd(getContext(), placementId);
                InterstitialAd previous = interstitials.put(id, ad);
                if (previous != null) previous.destroy();
                ad.loadAd(ad.buildLoadAdConfig().withAdListener(interstitialListener(id, placementId)).build());
                call.resolve(answer(true));
            });
    }

    /** Shows a loaded interstitial after delayMs; answers whether the ad network took it. */
    @PluginMethod
    public void showInterstitial(PluginCall call) {
        String id = call.getString("id");
        int delayMs = Math.max(0, call.getInt("delayMs", 0));
        InterstitialAd ad = id == null ? null : interstitials.get(id);
        if (ad == null) {
            call.resolve(answer(false));
            return;
        }
        getBridge()
            .getWebView()
            .postDelayed(() -> call.resolve(answer(ad.isAdLoaded() && !ad.isAdInvalidated() && ad.show())), delayMs);
    }

    @PluginMethod
    public void showBanner(PluginCall call) {
        String id = call.getString("id");
        String placementId = call.getString("placementId");
        if (id == null || placementId == null) {
            call.reject("showBanner needs id and placementId");
            return;
        }
        int height = call.getInt("height", 50);
        AdSize size = height >= 250 ? AdSize.RECTANGLE_HEIGHT_250 : height >= 90 ? AdSize.BANNER_HEIGHT_90 : AdSize.BANNER_HEIGHT_50;
        getActivity()
            .runOnUiThread(() -> {
                AdView view = new AdView(getContext(), placementId, size);
                place(id, view, view, call);
                view.loadAd(view.buildLoadAdConfig().withAdListener(listener(id, placementId)).build());
                call.resolve();
            });
    }

    @PluginMethod
    public void showNative(PluginCall call) {
        String id = call.getString("id");
        String placementId = call.getString("placementId");
        if (id == null || placementId == null) {
            call.reject("showNative needs id and placementId");
            return;
        }
        boolean banner = "nativeBannerAd".equals(call.getString("adType"));
        int bannerHeight = call.getInt("bannerAdHeight", 100);
        getActivity()
            .runOnUiThread(() -> {
                FrameLayout holder = new FrameLayout(getContext());
                NativeAdBase ad = banner ? new NativeBannerAd(getContext(), placementId) : new NativeAd(getContext(), placementId);
                place(id, ad, holder, call);
                NativeAdListener nativeListener = new Emitter(id, placementId) {
                    @Override
                    public void onAdLoaded(Ad a) {
                        if (views.get(id) != holder) return;
                        NativeAdViewAttributes attributes = attributes(call);
                        View rendered = banner
                            ? NativeBannerAdView.render(getContext(), (NativeBannerAd) ad, bannerType(bannerHeight), attributes)
                            : NativeAdView.render(getContext(), (NativeAd) ad, attributes);
                        holder.addView(rendered, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
                        super.onAdLoaded(a);
                    }
                };
                ad.loadAd(ad.buildLoadAdConfig().withAdListener(nativeListener).build());
                call.resolve();
            });
    }

    /** Moves a banner or native ad to the frame its container now has. */
    @PluginMethod
    public void moveAd(PluginCall call) {
        String id = call.getString("id");
        getActivity()
            .runOnUiThread(() -> {
                View view = views.get(id);
                if (view != null) {
                    view.setLayoutParams(frame(call));
                    view.setVisibility(call.getBoolean("visible", true) ? View.VISIBLE : View.INVISIBLE);
                }
                call.resolve();
            });
    }

    /** Removes an ad and stops its events. */
    @PluginMethod
    public void removeAd(PluginCall call) {
        String id = call.getString("id");
        getActivity()
            .runOnUiThread(() -> {
                remove(id);
                call.resolve();
            });
    }

    @Override
    protected void handleOnDestroy() {
        for (InterstitialAd ad : interstitials.values()) ad.destroy();
        interstitials.clear();
        for (String id : views.keySet().toArray(new String[0])) remove(id);
    }

    private void remove(String id) {
        InterstitialAd interstitial = interstitials.remove(id);
        if (interstitial != null) interstitial.destroy();
        Ad ad = placed.remove(id);
        View view = views.remove(id);
        if (view != null && view.getParent() instanceof ViewGroup) ((ViewGroup) view.getParent()).removeView(view);
        if (ad != null) ad.destroy();
    }

    private void place(String id, Ad ad, View view, PluginCall call) {
        remove(id);
        placed.put(id, ad);
        views.put(id, view);
        ViewGroup parent = (ViewGroup) getBridge().getWebView().getParent();
        parent.addView(view, frame(call));
    }

    private FrameLayout.LayoutParams frame(PluginCall call) {
        float density = getContext().getResources().getDisplayMetrics().density;
        int width = Math.round(call.getFloat("width", 0f) * density);
        int height = Math.round(call.getFloat("height", 0f) * density);
        FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(width, height);
        params.leftMargin = Math.round(call.getFloat("x", 0f) * density);
        params.topMargin = Math.round(call.getFloat("y", 0f) * density);
        return params;
    }

    private static NativeBannerAdView.Type bannerType(int height) {
        if (height >= 120) return NativeBannerAdView.Type.HEIGHT_120;
        if (height >= 100) return NativeBannerAdView.Type.HEIGHT_100;
        return NativeBannerAdView.Type.HEIGHT_50;
    }

    private NativeAdViewAttributes attributes(PluginCall call) {
        NativeAdViewAttributes attributes = new NativeAdViewAttributes(getContext());
        Integer background = colour(call, "backgroundColor");
        if (background != null) attributes.setBackgroundColor(background);
        Integer title = colour(call, "titleColor");
        if (title != null) attributes.setTitleTextColor(title);
        Integer description = colour(call, "descriptionColor");
        if (description != null) attributes.setDescriptionTextColor(description);
        Integer button = colour(call, "buttonColor");
        if (button != null) attributes.setButtonColor(button);
        Integer buttonTitle = colour(call, "buttonTitleColor");
        if (buttonTitle != null) attributes.setButtonTextColor(buttonTitle);
        Integer buttonBorder = colour(call, "buttonBorderColor");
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
