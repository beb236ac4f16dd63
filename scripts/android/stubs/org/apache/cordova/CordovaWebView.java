package org.apache.cordova;

public interface CordovaWebView {
    String CORDOVA_VERSION = "stub";
    void init(CordovaInterface cordova, java.util.List<PluginEntry> pluginEntries, CordovaPreferences preferences);
    boolean isInitialized();
    android.view.View getView();
    void loadUrlIntoView(String url, boolean recreatePlugins);
    void stopLoading();
    boolean canGoBack();
    void clearCache();
    void clearCache(boolean b);
    void clearHistory();
    boolean backHistory();
    void handlePause(boolean keepRunning);
    void onNewIntent(android.content.Intent intent);
    void handleResume(boolean keepRunning);
    void handleStart();
    void handleStop();
    void handleDestroy();
    void sendJavascript(String statememt);
    void showWebPage(String url, boolean openExternal, boolean clearHistory, java.util.Map<String, Object> params);
    boolean isCustomViewShowing();
    void showCustomView(android.view.View view, android.webkit.WebChromeClient.CustomViewCallback callback);
    void hideCustomView();
    CordovaResourceApi getResourceApi();
    void setButtonPlumbedToJs(int keyCode, boolean override);
    boolean isButtonPlumbedToJs(int keyCode);
    void sendPluginResult(PluginResult cr, String callbackId);
    PluginManager getPluginManager();
    CordovaWebViewEngine getEngine();
    CordovaPreferences getPreferences();
    ICordovaCookieManager getCookieManager();
    String getUrl();
    android.content.Context getContext();
    void loadUrl(String url);
    Object postMessage(String id, Object data);
}
