package com.facebook.ads;

public class AudienceNetworkAds {
    public static int initializations;
    public static void initialize(android.content.Context context) { initializations++; }
}
