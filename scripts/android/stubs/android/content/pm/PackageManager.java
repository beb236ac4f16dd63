package android.content.pm;

public abstract class PackageManager {
    public static final int GET_PERMISSIONS = 0x00001000;
    public static final int GET_ACTIVITIES = 0x00000001;
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException { throw new NameNotFoundException(packageName); }
    public PackageInfo getPackageInfo(String packageName, PackageInfoFlags flags) throws NameNotFoundException { throw new NameNotFoundException(packageName); }
    public android.content.Intent getLaunchIntentForPackage(String packageName) { return null; }
    public static class NameNotFoundException extends Exception {
        public NameNotFoundException() {}
        public NameNotFoundException(String name) { super(name); }
    }
    public static final class PackageInfoFlags {
        public static PackageInfoFlags of(long value) { return new PackageInfoFlags(); }
    }
}
