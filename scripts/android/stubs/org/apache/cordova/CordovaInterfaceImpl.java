package org.apache.cordova;

public class CordovaInterfaceImpl implements CordovaInterface {
    protected androidx.appcompat.app.AppCompatActivity activity;
    protected CordovaPlugin activityResultCallback;
    protected CallbackMap permissionResultCallbacks = new CallbackMap();
    public CordovaInterfaceImpl(androidx.appcompat.app.AppCompatActivity activity, java.util.concurrent.ExecutorService threadPool) { this.activity = activity; }
    public void startActivityForResult(CordovaPlugin command, android.content.Intent intent, int requestCode) {}
    public void setActivityResultCallback(CordovaPlugin plugin) { activityResultCallback = plugin; }
    public androidx.appcompat.app.AppCompatActivity getActivity() { return activity; }
    public android.content.Context getContext() { return activity; }
    public Object onMessage(String id, Object data) { return null; }
    public java.util.concurrent.ExecutorService getThreadPool() { return null; }
    public void requestPermissions(CordovaPlugin plugin, int requestCode, String[] permissions) {}
    public boolean hasPermission(String permission) { return false; }
    public void onCordovaInit(PluginManager pluginManager) {}
    public boolean onActivityResult(int requestCode, int resultCode, android.content.Intent intent) { return false; }
    public void restoreInstanceState(android.os.Bundle savedInstanceState) {}
    public void onSaveInstanceState(android.os.Bundle outState) {}
}
