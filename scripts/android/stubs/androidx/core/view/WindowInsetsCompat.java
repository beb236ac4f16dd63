package androidx.core.view;

import androidx.core.graphics.Insets;

/** Insets by type (one bit each), which types are visible, and whether a view consumed them. */
public class WindowInsetsCompat {
    private static final int TYPES = 9;
    public static final WindowInsetsCompat CONSUMED = new WindowInsetsCompat(new Insets[TYPES], 0, true);
    private final Insets[] insets;
    private final int visible;
    private final boolean consumed;
    private WindowInsetsCompat(Insets[] insets, int visible, boolean consumed) { this.insets = insets; this.visible = visible; this.consumed = consumed; }
    /** The largest insets of the given types, taken edge by edge. */
    public Insets getInsets(int typeMask) {
        Insets out = Insets.NONE;
        for (int i = 0; i < TYPES; i++) if ((typeMask & (1 << i)) != 0 && insets[i] != null) out = Insets.max(out, insets[i]);
        return out;
    }
    public boolean isVisible(int typeMask) { return (visible & typeMask) == typeMask; }
    public boolean isConsumed() { return consumed; }
    @Override public boolean equals(Object o) {
        if (!(o instanceof WindowInsetsCompat)) return false;
        WindowInsetsCompat other = (WindowInsetsCompat) o;
        for (int i = 0; i < TYPES; i++) if (!getInsets(1 << i).equals(other.getInsets(1 << i))) return false;
        return visible == other.visible && consumed == other.consumed;
    }
    @Override public int hashCode() { return java.util.Arrays.hashCode(insets) * 31 + visible; }
    @Override public String toString() {
        StringBuilder out = new StringBuilder("WindowInsetsCompat{");
        for (int i = 0; i < TYPES; i++) if (insets[i] != null && !insets[i].equals(Insets.NONE)) out.append(" type ").append(1 << i).append("=").append(insets[i]);
        return out.append(" visible=").append(visible).append(consumed ? " consumed" : "").append(" }").toString();
    }
    public static final class Type {
        public static int statusBars() { return 1; }
        public static int navigationBars() { return 2; }
        public static int captionBar() { return 4; }
        public static int ime() { return 8; }
        public static int systemGestures() { return 16; }
        public static int mandatorySystemGestures() { return 32; }
        public static int tappableElement() { return 64; }
        public static int displayCutout() { return 128; }
        public static int systemBars() { return 7; }
    }
    public static final class Builder {
        private final Insets[] insets = new Insets[TYPES];
        private int visible;
        public Builder() {}
        public Builder(WindowInsetsCompat from) { System.arraycopy(from.insets, 0, insets, 0, TYPES); visible = from.visible; }
        /** Sets these insets for each type of the mask. */
        public Builder setInsets(int typeMask, Insets value) {
            for (int i = 0; i < TYPES; i++) if ((typeMask & (1 << i)) != 0) insets[i] = value;
            return this;
        }
        public Builder setVisible(int typeMask, boolean isVisible) { visible = isVisible ? visible | typeMask : visible & ~typeMask; return this; }
        public WindowInsetsCompat build() { return new WindowInsetsCompat(insets.clone(), visible, false); }
    }
}
