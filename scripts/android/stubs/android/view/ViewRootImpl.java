package android.view;

/**
 * The window's root as the harness needs it: it belongs to the thread that made it, so a change to any view
 * of its window from another thread throws as on Android, and performTraversals is one frame's measure and
 * layout of the whole window.
 */
public final class ViewRootImpl {
    public static final class CalledFromWrongThreadException extends android.util.AndroidRuntimeException {
        public CalledFromWrongThreadException(String msg) { super(msg); }
    }

    private final Thread thread = Thread.currentThread();
    private View view;
    private int width, height;

    public void setView(View view, int width, int height) {
        this.view = view;
        this.width = width;
        this.height = height;
        view.viewRoot = this;
    }

    void checkThread() {
        if (Thread.currentThread() != thread) {
            throw new CalledFromWrongThreadException(
                "Only the original thread that created a view hierarchy can touch its views. Expected: " + thread.getName() + " Calling: " + Thread.currentThread().getName()
            );
        }
    }

    /** One frame: measures and lays out the window if anything asked for it. True when it ran. */
    public boolean performTraversals() {
        checkThread();
        if (!view.isLayoutRequested()) return false;
        view.measure(View.MeasureSpec.makeMeasureSpec(width, View.MeasureSpec.EXACTLY), View.MeasureSpec.makeMeasureSpec(height, View.MeasureSpec.EXACTLY));
        view.layout(0, 0, width, height);
        return true;
    }

    public boolean dispatchTouchEvent(MotionEvent event) {
        checkThread();
        return view.dispatchTouchEvent(event);
    }
}
