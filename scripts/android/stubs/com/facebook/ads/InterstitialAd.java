package com.facebook.ads;

public class InterstitialAd implements Ad {
    // The stub keeps what it was given and lets the harness act as the ad network.
    public static final java.util.List<InterstitialAd> created = new java.util.ArrayList<>();
    public final String placementId;
    public InterstitialAdListener listener;
    public boolean destroyed;
    public boolean loaded;
    public String getPlacementId() { return placementId; }
    public void destroy() { destroyed = true; }
    public boolean isAdInvalidated() { return destroyed; }
    public int shows;
    public InterstitialAd(android.content.Context context, String placementId) { Faults.at("InterstitialAd()"); this.placementId = placementId; created.add(this); }
    public InterstitialAdLoadConfigBuilder buildLoadAdConfig() { return new InterstitialAdLoadConfigBuilder(); }
    public void loadAd(InterstitialLoadAdConfig config) { Faults.at("InterstitialAd.loadAd"); listener = config.listener; }
    public boolean isAdLoaded() { return loaded; }
    public boolean show() { Faults.at("InterstitialAd.show"); shows++; return loaded; }
    public class InterstitialAdLoadConfigBuilder {
        private InterstitialAdListener listener;
        public InterstitialAdLoadConfigBuilder withAdListener(InterstitialAdListener listener) { this.listener = listener; return this; }
        public InterstitialLoadAdConfig build() { return new InterstitialLoadAdConfig(listener); }
    }
    public static class InterstitialLoadAdConfig {
        final InterstitialAdListener listener;
        InterstitialLoadAdConfig(InterstitialAdListener listener) { this.listener = listener; }
    }
}
