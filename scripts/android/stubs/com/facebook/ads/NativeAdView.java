package com.facebook.ads;

public class NativeAdView {
    // The stub keeps what it was given: the attributes of the last render.
    public static NativeAdViewAttributes lastAttributes;
    public static android.view.View render(android.content.Context context, NativeAd nativeAd, NativeAdViewAttributes attributes) { Faults.at("NativeAdView.render"); lastAttributes = attributes; return content(context); }
    public static android.view.View render(android.content.Context context, NativeAd nativeAd) { Faults.at("NativeAdView.render"); return content(context); }
    /** The rendered ad takes the touches on it. */
    static android.view.View content(android.content.Context context) {
        android.view.View view = new android.view.View(context);
        view.setClickable(true);
        return view;
    }
}
