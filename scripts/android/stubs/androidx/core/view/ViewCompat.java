package androidx.core.view;

public class ViewCompat {
    private static final java.util.Map<android.view.View, OnApplyWindowInsetsListener> listeners = new java.util.WeakHashMap<>();
    /** The listener takes the place of the view's own handling of insets; null gives that back. */
    public static void setOnApplyWindowInsetsListener(android.view.View v, OnApplyWindowInsetsListener listener) {
        if (listener == null) listeners.remove(v);
        else listeners.put(v, listener);
    }
    public static WindowInsetsCompat getRootWindowInsets(android.view.View view) { return null; }
    public static void requestApplyInsets(android.view.View view) { view.requestApplyInsets(); }
    /** The view's own handling: one that fits system windows takes the bars and the cutout as its padding. */
    public static WindowInsetsCompat onApplyWindowInsets(android.view.View view, WindowInsetsCompat insets) {
        if (!view.getFitsSystemWindows()) return insets;
        int types = WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.ime() | WindowInsetsCompat.Type.displayCutout();
        androidx.core.graphics.Insets fit = insets.getInsets(types);
        view.setPadding(fit.left, fit.top, fit.right, fit.bottom);
        return new WindowInsetsCompat.Builder(insets).setInsets(types, androidx.core.graphics.Insets.NONE).build();
    }
    /**
     * As ViewGroup dispatches them from API 30: the view's listener or its own handling first, then, unless
     * that consumed them, every child gets what it returned.
     */
    public static WindowInsetsCompat dispatchApplyWindowInsets(android.view.View view, WindowInsetsCompat insets) {
        OnApplyWindowInsetsListener listener = listeners.get(view);
        WindowInsetsCompat result = listener != null ? listener.onApplyWindowInsets(view, insets) : onApplyWindowInsets(view, insets);
        if (result.isConsumed() || !(view instanceof android.view.ViewGroup)) return result;
        android.view.ViewGroup group = (android.view.ViewGroup) view;
        for (int i = 0; i < group.getChildCount(); i++) dispatchApplyWindowInsets(group.getChildAt(i), result);
        return result;
    }
}
