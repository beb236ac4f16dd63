package org.apache.cordova;

public interface CordovaInterface {
    void startActivityForResult(CordovaPlugin command, android.content.Intent intent, int requestCode);
    void setActivityResultCallback(CordovaPlugin plugin);
    androidx.appcompat.app.AppCompatActivity getActivity();
    android.content.Context getContext();
    Object onMessage(String id, Object data);
    java.util.concurrent.ExecutorService getThreadPool();
    void requestPermissions(CordovaPlugin plugin, int requestCode, String[] permissions);
    boolean hasPermission(String permission);
}
