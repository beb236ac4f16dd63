package com.facebook.ads;

public class AdView extends android.widget.FrameLayout implements Ad {
    // The stub keeps what it was given and lets the harness act as the ad network.
    public static final java.util.List<AdView> created = new java.util.ArrayList<>();
    public final String placementId;
    public AdListener listener;
    public boolean destroyed;
    public boolean loaded;
    public String getPlacementId() { return placementId; }
    public void destroy() { destroyed = true; }
    public boolean isAdInvalidated() { return destroyed; }
    public final AdSize size;
    public AdView(android.content.Context context, String placementId, AdSize adSize) { super(context); Faults.at("AdView()"); this.placementId = placementId; this.size = adSize; created.add(this); }
    public AdViewLoadConfigBuilder buildLoadAdConfig() { return new AdViewLoadConfigBuilder(); }
    public void loadAd(AdViewLoadConfig config) { Faults.at("AdView.loadAd"); listener = config.listener; }
    /** The banner's content takes the touches on it. */
    @Override public boolean onTouchEvent(android.view.MotionEvent event) { return true; }
    public class AdViewLoadConfigBuilder {
        private AdListener listener;
        public AdViewLoadConfigBuilder withAdListener(AdListener listener) { this.listener = listener; return this; }
        public AdViewLoadConfig build() { return new AdViewLoadConfig(listener); }
    }
    public static class AdViewLoadConfig {
        final AdListener listener;
        AdViewLoadConfig(AdListener listener) { this.listener = listener; }
    }
}
