package android.content;

public class Intent {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String ACTION_MAIN = "android.intent.action.MAIN";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 0x00000002;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_NO_USER_ACTION = 0x00040000;
    // What the stub records, for the harness: the platform's Intent keeps the same facts.
    public String action;
    public String packageName;
    public String componentPackage;
    public String componentClass;
    public android.net.Uri data;
    public String type;
    public int flags;
    public final java.util.Set<String> categories = new java.util.LinkedHashSet<>();
    public final java.util.Map<String, Object> extras = new java.util.LinkedHashMap<>();
    public Intent() {}
    public Intent(String action) { this.action = action; }
    public Intent(String action, android.net.Uri uri) { this.action = action; this.data = uri; }
    public Intent(Context context, Class<?> cls) { this.componentClass = cls.getName(); }
    public String getAction() { return action; }
    public android.net.Uri getData() { return data; }
    public String getType() { return type; }
    public int getFlags() { return flags; }
    public java.util.Set<String> getCategories() { return categories.isEmpty() ? null : categories; }
    public android.os.Bundle getExtras() { return null; }
    public android.content.ClipData getClipData() { return null; }
    public Intent setAction(String action) { this.action = action; return this; }
    public Intent setData(android.net.Uri data) { this.data = data; return this; }
    public Intent setType(String type) { this.type = type; return this; }
    public Intent setDataAndType(android.net.Uri data, String type) { this.data = data; this.type = type; return this; }
    public Intent setPackage(String packageName) { this.packageName = packageName; return this; }
    public String getPackage() { return packageName; }
    public Intent setClassName(String packageName, String className) { this.componentPackage = packageName; this.componentClass = className; return this; }
    public Intent addCategory(String category) { categories.add(category); return this; }
    public Intent addFlags(int flags) { this.flags |= flags; return this; }
    public Intent setFlags(int flags) { this.flags = flags; return this; }
    public Intent putExtra(String name, String value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, boolean value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, String[] value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, android.os.Parcelable value) { extras.put(name, value); return this; }
    public android.content.ComponentName resolveActivity(android.content.pm.PackageManager pm) { return null; }
    public String getStringExtra(String name) { Object v = extras.get(name); return v instanceof String ? (String) v : null; }
}
