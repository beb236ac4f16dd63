package android.webkit;

public class WebView extends android.widget.AbsoluteLayout {
    public WebView(android.content.Context context) { super(context); }
    public WebView(android.content.Context context, android.util.AttributeSet attrs) { super(context, attrs); }
    public static void setWebContentsDebuggingEnabled(boolean enabled) {}
    public static android.content.pm.PackageInfo getCurrentWebViewPackage() { return null; }
    public WebSettings getSettings() { return null; }
    public void setWebViewClient(WebViewClient client) {}
    public void setWebChromeClient(WebChromeClient client) {}
    public void addJavascriptInterface(Object object, String name) {}
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
    public void loadUrl(String url) {}
    public String getUrl() { return null; }
    public int getProgress() { return 100; }
    public boolean canGoBack() { return false; }
    public void goBack() {}
    public void reload() {}
    public void onPause() {}
    public void onResume() {}
    public void pauseTimers() {}
    public void resumeTimers() {}
    public void destroy() {}
    public void clearCache(boolean includeDiskFiles) {}
    public void clearHistory() {}
    public void stopLoading() {}
}
