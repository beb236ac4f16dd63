package com.facebook.ads;

/**
 * Not part of the ad SDK: where the stubs throw, so the harness can make the ad network fail inside any call
 * the app makes of it. A point is named "Class.method", or "Class()" for a constructor; the exception carries
 * the message given, or none.
 */
public final class Faults {
    private static volatile String point;
    private static volatile String message;

    private Faults() {}

    public static void failAt(String point, String message) {
        Faults.point = point;
        Faults.message = message;
    }

    static void at(String here) {
        if (here.equals(point)) throw message == null ? new IllegalStateException() : new IllegalStateException(message);
    }
}
