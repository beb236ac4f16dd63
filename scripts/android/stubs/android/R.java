package android;

public final class R {
    public static final class id {
        public static final int content = 0x01020002;
    }
    public static final class attr {
        public static final int windowBackground = 0x01010054;
    }
}
