package android.os;

/** The main looper's clock, which only the harness moves. */
public final class SystemClock {
    private SystemClock() {}

    public static long uptimeMillis() {
        return Looper.getMainLooper().uptimeMillis();
    }

    public static long elapsedRealtime() {
        return uptimeMillis();
    }
}
