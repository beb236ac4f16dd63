package android.os;

public class Handler {

    private final Looper looper;

    public Handler() {
        looper = Looper.myLooper();
        if (looper == null) {
            throw new RuntimeException("Can't create handler inside thread " + Thread.currentThread() + " that has not called Looper.prepare()");
        }
    }

    public Handler(Looper looper) {
        if (looper == null) throw new NullPointerException("looper");
        this.looper = looper;
    }

    public final boolean post(Runnable r) {
        return looper.enqueue(r, this, 0);
    }

    public final boolean postDelayed(Runnable r, long delayMillis) {
        return looper.enqueue(r, this, delayMillis);
    }

    public final void removeCallbacks(Runnable r) {
        looper.remove(r, this);
    }

    public final Looper getLooper() {
        return looper;
    }
}
