package android.os;

public class Handler {
    public Handler() {}
    public Handler(Looper looper) {}
    public final boolean post(Runnable r) { r.run(); return true; }
    public final boolean postDelayed(Runnable r, long delayMillis) { r.run(); return true; }
    public Looper getLooper() { return null; }
}
