package com.facebook.ads;

public class NativeBannerAdView {
    public enum Type { HEIGHT_50, HEIGHT_100, HEIGHT_120 }
    public static android.view.View render(android.content.Context context, NativeBannerAd ad, Type type, NativeAdViewAttributes attributes) { Faults.at("NativeBannerAdView.render"); NativeAdView.lastAttributes = attributes; return NativeAdView.content(context); }
    public static android.view.View render(android.content.Context context, NativeBannerAd ad, Type type) { Faults.at("NativeBannerAdView.render"); return NativeAdView.content(context); }
}
