package android.os;

public class Build {
    public static final String MANUFACTURER = "stub";
    public static final String MODEL = "stub";
    public static class VERSION {
        /**
         * Read from the system at start, as Android reads ro.build.version.sdk: no constant that javac could
         * fold into the app's code. The harness runs at 36 unless -Dpelorin.sdkInt names an older handset.
         */
        public static final int SDK_INT = Integer.getInteger("pelorin.sdkInt", 36);
        public static final String RELEASE = "16";
    }
    public static class VERSION_CODES {
        public static final int LOLLIPOP = 21;
        public static final int M = 23;
        public static final int N = 24;
        public static final int O = 26;
        public static final int P = 28;
        public static final int Q = 29;
        public static final int R = 30;
        public static final int S = 31;
        public static final int TIRAMISU = 33;
        public static final int UPSIDE_DOWN_CAKE = 34;
        public static final int VANILLA_ICE_CREAM = 35;
    }
}
