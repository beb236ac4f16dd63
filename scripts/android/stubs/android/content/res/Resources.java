package android.content.res;

public class Resources {
    public Configuration getConfiguration() { return new Configuration(); }
    public android.util.DisplayMetrics getDisplayMetrics() { return new android.util.DisplayMetrics(); }
    public int getIdentifier(String name, String defType, String defPackage) { return 0; }
    public String getString(int id) { return ""; }
    public void getValue(int id, android.util.TypedValue outValue, boolean resolveRefs) {}
    public java.io.InputStream openRawResource(int id) { return null; }
    public class Theme {
        public boolean resolveAttribute(int resid, android.util.TypedValue outValue, boolean resolveRefs) { return false; }
    }
}
