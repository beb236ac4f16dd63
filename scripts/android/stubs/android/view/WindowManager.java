package android.view;

public interface WindowManager {
    class LayoutParams extends android.view.ViewGroup.LayoutParams {
        public static final int FLAG_KEEP_SCREEN_ON = 0x00000080;
        public static final int FLAG_FULLSCREEN = 0x00000400;
        public static final int SOFT_INPUT_ADJUST_NOTHING = 0x30;
        public static final int SOFT_INPUT_ADJUST_RESIZE = 0x10;
        public static final int SOFT_INPUT_MASK_ADJUST = 0xf0;
        public static final int LAYOUT_IN_DISPLAY_CUTOUT_MODE_DEFAULT = 0;
        public static final int LAYOUT_IN_DISPLAY_CUTOUT_MODE_SHORT_EDGES = 1;
        public static final int LAYOUT_IN_DISPLAY_CUTOUT_MODE_NEVER = 2;
        public static final int LAYOUT_IN_DISPLAY_CUTOUT_MODE_ALWAYS = 3;
        public int flags;
        public int softInputMode;
        public int layoutInDisplayCutoutMode = LAYOUT_IN_DISPLAY_CUTOUT_MODE_DEFAULT;
        public LayoutParams() { super(MATCH_PARENT, MATCH_PARENT); }
        /** Copies the fields these stubs model; nonzero when any of them changed. */
        public final int copyFrom(LayoutParams o) {
            int changes = (width != o.width || height != o.height ? 1 : 0) | (flags != o.flags ? 4 : 0)
                | (softInputMode != o.softInputMode ? 0x200 : 0) | (layoutInDisplayCutoutMode != o.layoutInDisplayCutoutMode ? 0x10000 : 0);
            width = o.width;
            height = o.height;
            flags = o.flags;
            softInputMode = o.softInputMode;
            layoutInDisplayCutoutMode = o.layoutInDisplayCutoutMode;
            return changes;
        }
    }
}
