package android.view;

public interface WindowManager {
    class LayoutParams extends android.view.ViewGroup.LayoutParams {
        public static final int FLAG_KEEP_SCREEN_ON = 0x00000080;
        public static final int FLAG_FULLSCREEN = 0x00000400;
        public static final int SOFT_INPUT_ADJUST_NOTHING = 0x30;
        public static final int SOFT_INPUT_ADJUST_RESIZE = 0x10;
        public static final int SOFT_INPUT_MASK_ADJUST = 0xf0;
        public int softInputMode;
        public LayoutParams() { super(MATCH_PARENT, MATCH_PARENT); }
    }
}
