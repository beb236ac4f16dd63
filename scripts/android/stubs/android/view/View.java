package android.view;

/**
 * Enough of View to hold what a fault would break on a handset: layout params as given (setLayoutParams
 * converts nothing), measure and layout, visibility, touch dispatch, work posted to the main looper, and the
 * check that a view of a window is touched only from the thread that made the window (ViewRootImpl).
 */
public class View {
    public static final int VISIBLE = 0;
    public static final int INVISIBLE = 4;
    public static final int GONE = 8;

    private final android.content.Context context;
    ViewParent parent;
    ViewRootImpl viewRoot;
    ViewGroup.LayoutParams layoutParams;
    private int left, top, right, bottom;
    private int measuredWidth, measuredHeight;
    private boolean measuredSet;
    private boolean layoutRequested = true;
    private int visibility = VISIBLE;
    private int paddingLeft, paddingTop, paddingRight, paddingBottom;
    private boolean clickable;
    private OnTouchListener onTouchListener;
    private OnClickListener onClickListener;
    private final java.util.List<OnLayoutChangeListener> layoutChangeListeners = new java.util.ArrayList<>();

    public View(android.content.Context context) { this.context = context; }
    public View(android.content.Context context, android.util.AttributeSet attrs) { this(context); }

    public interface OnTouchListener { boolean onTouch(View v, MotionEvent event); }
    public interface OnClickListener { void onClick(View v); }
    public interface OnLayoutChangeListener {
        void onLayoutChange(View v, int left, int top, int right, int bottom, int oldLeft, int oldTop, int oldRight, int oldBottom);
    }

    public static class MeasureSpec {
        public static final int UNSPECIFIED = 0;
        public static final int EXACTLY = 1 << 30;
        public static final int AT_MOST = 2 << 30;
        private static final int MODE_MASK = 3 << 30;
        public static int makeMeasureSpec(int size, int mode) { return (size & ~MODE_MASK) | (mode & MODE_MASK); }
        public static int getMode(int measureSpec) { return measureSpec & MODE_MASK; }
        public static int getSize(int measureSpec) { return measureSpec & ~MODE_MASK; }
    }

    public final ViewParent getParent() { return parent; }
    public android.content.Context getContext() { return context; }
    public View getRootView() { View v = this; while (v.parent instanceof View) v = (View) v.parent; return v; }
    public boolean isAttachedToWindow() { return getRootView().viewRoot != null; }

    /** What ViewRootImpl.checkThread does for every change that reaches a window. */
    final void checkThread() {
        ViewRootImpl root = getRootView().viewRoot;
        if (root != null) root.checkThread();
    }

    public ViewGroup.LayoutParams getLayoutParams() { return layoutParams; }
    public void setLayoutParams(ViewGroup.LayoutParams params) {
        if (params == null) throw new NullPointerException("Layout parameters cannot be null");
        layoutParams = params;
        requestLayout();
    }

    public void requestLayout() {
        checkThread();
        layoutRequested = true;
        if (parent != null && !parent.isLayoutRequested()) parent.requestLayout();
    }
    public boolean isLayoutRequested() { return layoutRequested; }
    public void invalidate() { checkThread(); }

    public final void measure(int widthMeasureSpec, int heightMeasureSpec) {
        measuredSet = false;
        onMeasure(widthMeasureSpec, heightMeasureSpec);
        if (!measuredSet) {
            throw new IllegalStateException(getClass().getName() + "#onMeasure() did not set the measured dimension by calling setMeasuredDimension()");
        }
    }
    protected void onMeasure(int widthMeasureSpec, int heightMeasureSpec) {
        setMeasuredDimension(getDefaultSize(0, widthMeasureSpec), getDefaultSize(0, heightMeasureSpec));
    }
    protected final void setMeasuredDimension(int measuredWidth, int measuredHeight) {
        this.measuredWidth = measuredWidth;
        this.measuredHeight = measuredHeight;
        measuredSet = true;
    }
    public final int getMeasuredWidth() { return measuredWidth; }
    public final int getMeasuredHeight() { return measuredHeight; }
    public static int getDefaultSize(int size, int measureSpec) {
        return MeasureSpec.getMode(measureSpec) == MeasureSpec.UNSPECIFIED ? size : MeasureSpec.getSize(measureSpec);
    }
    public static int resolveSize(int size, int measureSpec) {
        int specSize = MeasureSpec.getSize(measureSpec);
        switch (MeasureSpec.getMode(measureSpec)) {
            case MeasureSpec.EXACTLY: return specSize;
            case MeasureSpec.AT_MOST: return Math.min(size, specSize);
            default: return size;
        }
    }

    public void layout(int l, int t, int r, int b) {
        int oldL = left, oldT = top, oldR = right, oldB = bottom;
        boolean changed = oldL != l || oldT != t || oldR != r || oldB != b;
        left = l;
        top = t;
        right = r;
        bottom = b;
        if (changed || layoutRequested) {
            onLayout(changed, l, t, r, b);
            for (OnLayoutChangeListener listener : new java.util.ArrayList<>(layoutChangeListeners)) {
                listener.onLayoutChange(this, l, t, r, b, oldL, oldT, oldR, oldB);
            }
        }
        layoutRequested = false;
    }
    protected void onLayout(boolean changed, int left, int top, int right, int bottom) {}
    public final int getLeft() { return left; }
    public final int getTop() { return top; }
    public final int getRight() { return right; }
    public final int getBottom() { return bottom; }
    public final int getWidth() { return right - left; }
    public final int getHeight() { return bottom - top; }
    public void addOnLayoutChangeListener(OnLayoutChangeListener listener) { layoutChangeListeners.add(listener); }
    public void removeOnLayoutChangeListener(OnLayoutChangeListener listener) { layoutChangeListeners.remove(listener); }

    public void setVisibility(int visibility) {
        if (this.visibility == visibility) return;
        checkThread();
        boolean gone = this.visibility == GONE || visibility == GONE;
        this.visibility = visibility;
        if (gone) requestLayout();
    }
    public int getVisibility() { return visibility; }

    public void setPadding(int left, int top, int right, int bottom) {
        paddingLeft = left;
        paddingTop = top;
        paddingRight = right;
        paddingBottom = bottom;
        requestLayout();
    }
    public int getPaddingLeft() { return paddingLeft; }
    public int getPaddingTop() { return paddingTop; }
    public int getPaddingRight() { return paddingRight; }
    public int getPaddingBottom() { return paddingBottom; }
    public void setBackgroundColor(int color) {}

    public void setClickable(boolean clickable) { this.clickable = clickable; }
    public boolean isClickable() { return clickable; }
    public void setOnClickListener(OnClickListener listener) {
        if (!clickable) setClickable(true);
        onClickListener = listener;
    }
    public void setOnTouchListener(OnTouchListener listener) { onTouchListener = listener; }
    /** A touch's first event: the touch listener, then onTouchEvent; true when this view takes the touch. */
    public boolean dispatchTouchEvent(MotionEvent event) {
        if (onTouchListener != null && onTouchListener.onTouch(this, event)) return true;
        return onTouchEvent(event);
    }
    /** A clickable view takes the touch, enabled or not, as on Android. */
    public boolean onTouchEvent(MotionEvent event) {
        if (!clickable) return false;
        if (event.getActionMasked() == MotionEvent.ACTION_UP && onClickListener != null) onClickListener.onClick(this);
        return true;
    }

    private static android.os.Handler handler;
    /** Views post to the main looper, as an attached view does through its window's handler. */
    private static synchronized android.os.Handler mainHandler() {
        android.os.Looper main = android.os.Looper.getMainLooper();
        if (handler == null || handler.getLooper() != main) handler = new android.os.Handler(main);
        return handler;
    }
    public boolean post(Runnable action) { return mainHandler().post(action); }
    public boolean postDelayed(Runnable action, long delayMillis) { return mainHandler().postDelayed(action, delayMillis); }
    public boolean removeCallbacks(Runnable action) { mainHandler().removeCallbacks(action); return true; }

    /** Goes up to the root, which dispatches insets at its next traversal. */
    public void requestApplyInsets() { if (parent instanceof View) ((View) parent).requestApplyInsets(); }
    private boolean fitsSystemWindows;
    public void setFitsSystemWindows(boolean fitSystemWindows) { fitsSystemWindows = fitSystemWindows; }
    public boolean getFitsSystemWindows() { return fitsSystemWindows; }
    public boolean requestFocusFromTouch() { return true; }
    public boolean dispatchKeyEvent(KeyEvent event) { return false; }
    public android.view.inputmethod.InputConnection onCreateInputConnection(android.view.inputmethod.EditorInfo outAttrs) { return null; }
    public <T extends View> T findViewById(int id) { return null; }
}
