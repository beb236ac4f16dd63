package android.database;

public interface Cursor extends java.io.Closeable {
    boolean moveToFirst();
    int getColumnIndexOrThrow(String columnName);
    int getColumnIndex(String columnName);
    String getString(int columnIndex);
    void close();
}
