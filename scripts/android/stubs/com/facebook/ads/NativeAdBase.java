package com.facebook.ads;

public abstract class NativeAdBase implements Ad {
    // The stub keeps what it was given and lets the harness act as the ad network.
    public static final java.util.List<NativeAdBase> created = new java.util.ArrayList<>();
    public final String placementId;
    public NativeAdListener listener;
    public boolean destroyed;
    public boolean loaded;
    public String getPlacementId() { return placementId; }
    public void destroy() { destroyed = true; }
    public boolean isAdInvalidated() { return destroyed; }
    protected NativeAdBase(String placementId) { this.placementId = placementId; created.add(this); }
    public NativeAdLoadConfigBuilder buildLoadAdConfig() { return new NativeAdLoadConfigBuilder(); }
    public void loadAd(NativeLoadAdConfig config) { Faults.at("NativeAdBase.loadAd"); listener = config.listener; }
    public boolean isAdLoaded() { return loaded; }
    public class NativeAdLoadConfigBuilder {
        private NativeAdListener listener;
        public NativeAdLoadConfigBuilder withAdListener(NativeAdListener listener) { this.listener = listener; return this; }
        public NativeLoadAdConfig build() { return new NativeLoadAdConfig(listener); }
    }
    public static class NativeLoadAdConfig {
        final NativeAdListener listener;
        NativeLoadAdConfig(NativeAdListener listener) { this.listener = listener; }
    }
}
