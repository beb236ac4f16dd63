package android.os;

public final class Bundle {
    private final java.util.Map<String, Object> values = new java.util.HashMap<>();
    public String getString(String key) { Object v = values.get(key); return v instanceof String ? (String) v : null; }
    public Bundle getBundle(String key) { Object v = values.get(key); return v instanceof Bundle ? (Bundle) v : null; }
    public void putString(String key, String value) { values.put(key, value); }
    public void putBundle(String key, Bundle value) { values.put(key, value); }
    public java.util.Set<String> keySet() { return values.keySet(); }
    public Object get(String key) { return values.get(key); }
}
