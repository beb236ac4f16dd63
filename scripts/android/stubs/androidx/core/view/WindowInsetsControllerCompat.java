package androidx.core.view;

/** As on API 30 and later: every call goes to the window's own insets controller. */
public final class WindowInsetsControllerCompat {
    public static final int BEHAVIOR_SHOW_BARS_BY_TOUCH = 0;
    public static final int BEHAVIOR_SHOW_BARS_BY_SWIPE = 1;
    public static final int BEHAVIOR_DEFAULT = 1;
    public static final int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;
    private final android.view.WindowInsetsController controller;
    public WindowInsetsControllerCompat(android.view.Window window, android.view.View view) { controller = window.getInsetsController(); }
    public void setAppearanceLightStatusBars(boolean isLight) { controller.setSystemBarsAppearance(isLight ? 8 : 0, 8); }
    public void setAppearanceLightNavigationBars(boolean isLight) { controller.setSystemBarsAppearance(isLight ? 16 : 0, 16); }
    public boolean isAppearanceLightStatusBars() { return (controller.getSystemBarsAppearance() & 8) != 0; }
    public boolean isAppearanceLightNavigationBars() { return (controller.getSystemBarsAppearance() & 16) != 0; }
    public void show(int types) { controller.show(types); }
    public void hide(int types) { controller.hide(types); }
    public void setSystemBarsBehavior(int behavior) { controller.setSystemBarsBehavior(behavior); }
    public int getSystemBarsBehavior() { return controller.getSystemBarsBehavior(); }
}
