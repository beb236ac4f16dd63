package android.view;

public class View {
    private ViewParent parent;
    private ViewGroup.LayoutParams layoutParams;
    public View() {}
    public View(android.content.Context context) {}
    public View(android.content.Context context, android.util.AttributeSet attrs) {}
    public final ViewParent getParent() { return parent; }
    void setParent(ViewParent parent) { this.parent = parent; }
    public android.content.Context getContext() { return null; }
    public ViewGroup.LayoutParams getLayoutParams() { return layoutParams; }
    public void setLayoutParams(ViewGroup.LayoutParams params) { this.layoutParams = params; }
    public boolean post(Runnable action) { action.run(); return true; }
    /** Runs at once: the harness has no message loop. */
    public boolean postDelayed(Runnable action, long delayMillis) { action.run(); return true; }
    public void setBackgroundColor(int color) {}
    private int paddingLeft, paddingTop, paddingRight, paddingBottom;
    public void setPadding(int left, int top, int right, int bottom) { paddingLeft = left; paddingTop = top; paddingRight = right; paddingBottom = bottom; }
    public int getPaddingLeft() { return paddingLeft; }
    public int getPaddingTop() { return paddingTop; }
    public int getPaddingRight() { return paddingRight; }
    public int getPaddingBottom() { return paddingBottom; }
    private boolean fitsSystemWindows;
    public void setFitsSystemWindows(boolean fitSystemWindows) { fitsSystemWindows = fitSystemWindows; }
    public boolean getFitsSystemWindows() { return fitsSystemWindows; }
    public void setVisibility(int visibility) {}
    /** Goes up to the root, which dispatches insets at its next traversal. */
    public void requestApplyInsets() { if (parent instanceof View) ((View) parent).requestApplyInsets(); }
    public boolean requestFocusFromTouch() { return true; }
    public boolean dispatchKeyEvent(KeyEvent event) { return false; }
    public android.view.inputmethod.InputConnection onCreateInputConnection(android.view.inputmethod.EditorInfo outAttrs) { return null; }
    public View getRootView() { return this; }
    public <T extends View> T findViewById(int id) { return null; }
    public static final int VISIBLE = 0;
    public static final int INVISIBLE = 4;
    public static final int GONE = 8;
}
