package com.facebook.ads;

public class NativeAd extends NativeAdBase {
    public NativeAd(android.content.Context context, String placementId) { super(placementId); Faults.at("NativeAd()"); }
}
