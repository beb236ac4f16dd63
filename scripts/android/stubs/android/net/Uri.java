package android.net;

public abstract class Uri implements android.os.Parcelable {
    public static Uri parse(String uriString) { return new Simple(uriString); }
    public static Uri withAppendedPath(Uri baseUri, String pathSegment) { return parse(baseUri + "/" + pathSegment); }
    public static Uri fromFile(java.io.File file) { return parse("file://" + file.getAbsolutePath()); }
    public String getScheme() { return java.net.URI.create(toString()).getScheme(); }
    public String getHost() { return java.net.URI.create(toString()).getHost(); }
    public int getPort() { return java.net.URI.create(toString()).getPort(); }
    public String getPath() { return java.net.URI.create(toString()).getPath(); }
    public String getAuthority() { return java.net.URI.create(toString()).getAuthority(); }
    public String getUserInfo() { return java.net.URI.create(toString()).getUserInfo(); }
    public String getQuery() { return java.net.URI.create(toString()).getQuery(); }
    public String getFragment() { return java.net.URI.create(toString()).getFragment(); }
    public String getLastPathSegment() { java.util.List<String> s = getPathSegments(); return s.isEmpty() ? null : s.get(s.size() - 1); }
    public java.util.List<String> getPathSegments() {
        java.util.List<String> out = new java.util.ArrayList<>();
        String path = getPath();
        if (path != null) for (String p : path.split("/")) if (!p.isEmpty()) out.add(p);
        return out;
    }
    public String getQueryParameter(String key) { return null; }
    public Builder buildUpon() { return new Builder(); }
    public static final class Builder {
        public Builder scheme(String scheme) { return this; }
        public Builder authority(String authority) { return this; }
        public Builder path(String path) { return this; }
        public Builder encodedPath(String path) { return this; }
        public Builder appendPath(String path) { return this; }
        public Builder fragment(String fragment) { return this; }
        public Builder clearQuery() { return this; }
        public Builder encodedQuery(String query) { return this; }
        public Builder appendQueryParameter(String key, String value) { return this; }
        public Uri build() { return parse(""); }
    }
    private static final class Simple extends Uri {
        private final String text;
        Simple(String text) { this.text = text; }
        @Override public String toString() { return text; }
    }
}
