package android.content;

public abstract class Context {
    public static final String TELEPHONY_SERVICE = "phone";
    public static final int MODE_PRIVATE = 0;
    public Object getSystemService(String name) { return null; }
    public Context getApplicationContext() { return this; }
    public android.content.pm.ApplicationInfo getApplicationInfo() { return new android.content.pm.ApplicationInfo(); }
    public android.content.res.AssetManager getAssets() { return null; }
    public ClassLoader getClassLoader() { return getClass().getClassLoader(); }
    public ContentResolver getContentResolver() { return null; }
    public java.io.File[] getExternalCacheDirs() { return new java.io.File[0]; }
    public java.io.File getFilesDir() { return null; }
    public java.io.File getCacheDir() { return null; }
    public android.os.Looper getMainLooper() { return android.os.Looper.getMainLooper(); }
    public android.content.pm.PackageManager getPackageManager() { return null; }
    public String getPackageName() { return ""; }
    public android.content.res.Resources getResources() { return null; }
    public android.content.res.Resources.Theme getTheme() { return null; }
    public SharedPreferences getSharedPreferences(String name, int mode) { return null; }
    public String getString(int resId) { return ""; }
    public java.io.File getExternalFilesDir(String type) { return null; }
    public void setTheme(int resid) {}
    public void startActivity(Intent intent) {}
}
