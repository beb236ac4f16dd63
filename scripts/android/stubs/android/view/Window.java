package android.view;

public abstract class Window {
    public abstract View getDecorView();
    public android.view.WindowManager.LayoutParams getAttributes() { return new android.view.WindowManager.LayoutParams(); }
    public void setSoftInputMode(int mode) {}
    public void addFlags(int flags) {}
    public void clearFlags(int flags) {}
}
