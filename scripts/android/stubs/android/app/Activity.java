package android.app;

public class Activity extends android.content.Context {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;
    /**
     * The harness's look at an activity when its onCreate reaches Activity's own, as every subclass's must
     * (Android throws SuperNotCalledException otherwise). What it throws ends the subclass's onCreate there.
     */
    public static java.util.function.Consumer<Activity> onCreateProbe;
    protected void onCreate(android.os.Bundle savedInstanceState) { if (onCreateProbe != null) onCreateProbe.accept(this); }
    protected void onStart() {}
    protected void onRestart() {}
    protected void onResume() {}
    protected void onPause() {}
    protected void onStop() {}
    protected void onDestroy() {}
    protected void onNewIntent(android.content.Intent intent) {}
    protected void onActivityResult(int requestCode, int resultCode, android.content.Intent data) {}
    protected void onSaveInstanceState(android.os.Bundle outState) {}
    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}
    public void onConfigurationChanged(android.content.res.Configuration newConfig) {}
    public void onDetachedFromWindow() {}
    public android.content.Intent getIntent() { return new android.content.Intent(); }
    public android.view.Window getWindow() { return null; }
    public final android.app.Application getApplication() { return null; }
    public boolean isFinishing() { return false; }
    public void finish() {}
    public void setContentView(int layoutResID) {}
    public <T extends android.view.View> T findViewById(int id) { return null; }
    public void startActivityForResult(android.content.Intent intent, int requestCode) {}
    /** Runs at once on the main thread, else posts to it. */
    public final void runOnUiThread(Runnable action) {
        android.os.Looper main = android.os.Looper.getMainLooper();
        if (main.isCurrentThread()) action.run();
        else new android.os.Handler(main).post(action);
    }
}
