package androidx.core.app;

public class ActivityCompat {
    public static int checkSelfPermission(android.content.Context context, String permission) { return android.content.pm.PackageManager.PERMISSION_DENIED; }
    public static void requestPermissions(android.app.Activity activity, String[] permissions, int requestCode) {}
    public static boolean shouldShowRequestPermissionRationale(android.app.Activity activity, String permission) { return false; }
}
