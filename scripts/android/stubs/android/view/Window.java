package android.view;

public abstract class Window {
    private final WindowManager.LayoutParams attributes = new WindowManager.LayoutParams();
    public abstract View getDecorView();
    /** The window's own attributes, one object for the window's life: a change reaches the window only through setAttributes. */
    public final WindowManager.LayoutParams getAttributes() { return attributes; }
    public void setAttributes(WindowManager.LayoutParams a) { attributes.copyFrom(a); }
    public void setSoftInputMode(int mode) { attributes.softInputMode = mode; }
    public void addFlags(int flags) { setFlags(flags, flags); }
    public void clearFlags(int flags) { setFlags(0, flags); }
    public void setFlags(int flags, int mask) { attributes.flags = (attributes.flags & ~mask) | (flags & mask); }
    /** Null in the abstract class, as in Android; a window with a decor view (the activity's) has one. */
    public WindowInsetsController getInsetsController() { return null; }
}
