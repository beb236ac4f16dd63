package com.facebook.ads;

public class NativeBannerAd extends NativeAdBase {
    public NativeBannerAd(android.content.Context context, String placementId) { super(placementId); Faults.at("NativeBannerAd()"); }
}
