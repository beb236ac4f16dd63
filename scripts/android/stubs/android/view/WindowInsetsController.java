package android.view;

/** API 30. The types are WindowInsets.Type's bits, the same as WindowInsetsCompat.Type's. */
public interface WindowInsetsController {
    int BEHAVIOR_SHOW_BARS_BY_TOUCH = 0;
    int BEHAVIOR_SHOW_BARS_BY_SWIPE = 1;
    int BEHAVIOR_DEFAULT = 1;
    int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;
    int APPEARANCE_LIGHT_STATUS_BARS = 8;
    int APPEARANCE_LIGHT_NAVIGATION_BARS = 16;
    void show(int types);
    void hide(int types);
    void setSystemBarsBehavior(int behavior);
    int getSystemBarsBehavior();
    void setSystemBarsAppearance(int appearance, int mask);
    int getSystemBarsAppearance();
}
