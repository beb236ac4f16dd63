package com.facebook.ads;

public class NativeAdView {
    public static android.view.View render(android.content.Context context, NativeAd nativeAd, NativeAdViewAttributes attributes) { return new android.view.View(context); }
    public static android.view.View render(android.content.Context context, NativeAd nativeAd) { return new android.view.View(context); }
}
