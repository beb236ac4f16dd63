package android.view;

/** Gravity for a left-to-right layout: START is LEFT and END is RIGHT. */
public class Gravity {
    public static final int NO_GRAVITY = 0x0000;
    public static final int CENTER_HORIZONTAL = 0x01;
    public static final int LEFT = 0x03;
    public static final int RIGHT = 0x05;
    public static final int FILL_HORIZONTAL = 0x07;
    public static final int HORIZONTAL_GRAVITY_MASK = 0x07;
    public static final int CENTER_VERTICAL = 0x10;
    public static final int TOP = 0x30;
    public static final int BOTTOM = 0x50;
    public static final int FILL_VERTICAL = 0x70;
    public static final int VERTICAL_GRAVITY_MASK = 0x70;
    public static final int CENTER = 0x11;
    public static final int FILL = 0x77;
    public static final int RELATIVE_LAYOUT_DIRECTION = 0x00800000;
    public static final int START = RELATIVE_LAYOUT_DIRECTION | LEFT;
    public static final int END = RELATIVE_LAYOUT_DIRECTION | RIGHT;

    public static void apply(int gravity, int w, int h, android.graphics.Rect container, android.graphics.Rect outRect) {
        int left;
        switch (gravity & HORIZONTAL_GRAVITY_MASK) {
            case CENTER_HORIZONTAL: left = container.left + (container.width() - w) / 2; break;
            case RIGHT: left = container.right - w; break;
            case FILL_HORIZONTAL: left = container.left; w = container.width(); break;
            default: left = container.left;
        }
        int top;
        switch (gravity & VERTICAL_GRAVITY_MASK) {
            case CENTER_VERTICAL: top = container.top + (container.height() - h) / 2; break;
            case BOTTOM: top = container.bottom - h; break;
            case FILL_VERTICAL: top = container.top; h = container.height(); break;
            default: top = container.top;
        }
        outRect.set(left, top, left + w, top + h);
    }
}
