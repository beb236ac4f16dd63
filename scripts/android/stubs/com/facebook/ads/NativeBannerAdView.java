package com.facebook.ads;

public class NativeBannerAdView {
    public enum Type { HEIGHT_50, HEIGHT_100, HEIGHT_120 }
    public static android.view.View render(android.content.Context context, NativeBannerAd ad, Type type, NativeAdViewAttributes attributes) { return new android.view.View(context); }
    public static android.view.View render(android.content.Context context, NativeBannerAd ad, Type type) { return new android.view.View(context); }
}
