package com.facebook.ads;

public class NativeAdViewAttributes {
    public Integer backgroundColor, titleTextColor, descriptionTextColor, buttonColor, buttonTextColor, buttonBorderColor;
    public NativeAdViewAttributes(android.content.Context context) {}
    public NativeAdViewAttributes setBackgroundColor(int color) { backgroundColor = color; return this; }
    public NativeAdViewAttributes setTitleTextColor(int color) { titleTextColor = color; return this; }
    public NativeAdViewAttributes setDescriptionTextColor(int color) { descriptionTextColor = color; return this; }
    public NativeAdViewAttributes setButtonColor(int color) { buttonColor = color; return this; }
    public NativeAdViewAttributes setButtonTextColor(int color) { buttonTextColor = color; return this; }
    public NativeAdViewAttributes setButtonBorderColor(int color) { buttonBorderColor = color; return this; }
}
