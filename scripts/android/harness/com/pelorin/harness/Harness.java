package com.pelorin.harness;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.res.Resources;
import android.os.Handler;
import android.os.Looper;
import android.telephony.TelephonyManager;
import android.util.DisplayMetrics;
import android.view.MotionEvent;
import android.view.ViewRootImpl;
import android.webkit.WebView;
import android.widget.FrameLayout;
import androidx.appcompat.app.AppCompatActivity;
import androidx.coordinatorlayout.widget.CoordinatorLayout;
import androidx.lifecycle.Lifecycle;
import androidx.lifecycle.LifecycleRegistry;
import com.facebook.ads.AdView;
import com.facebook.ads.Faults;
import com.facebook.ads.InterstitialAd;
import com.facebook.ads.NativeAdBase;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginResult;
import com.pelorin.app.PelorinAdsPlugin;
import com.pelorin.app.PelorinDevicePlugin;
import java.lang.reflect.Field;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Modifier;
import java.lang.reflect.Proxy;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Callable;
import org.json.JSONObject;

/**
 * Runs the app's plugins as the bridge does (Capacitor's own PluginHandle and PluginCall) on a fake activity, a
 * fake telephony service and the ad network stubs. The harness's thread stands for the bridge's plugin thread;
 * the main looper is a thread of its own on a clock the harness moves, and after each call's main-thread work
 * the harness runs a frame (measure and layout of the window) as a handset would. An exception on the main
 * thread ends it, as it ends the app, and fails the case. Argument: the JSON file of the web side's plugin
 * calls (PluginCalls). Prints one line per failed case and "N passed, N failed".
 */
public final class Harness {

    private static int passed;
    private static int failed;

    /** Where the WebView stands in its parent, as system bar insets given as margins would put it. */
    static final int WINDOW_WIDTH = 1080;
    static final int WINDOW_HEIGHT = 2400;
    static final int WEB_TOP = 63;
    static final int WEB_BOTTOM = 126;

    /** A call's answer, as the web side would receive it. */
    static final class Answer {
        final String callbackId;
        final JSONObject success;
        final JSONObject error;

        Answer(String callbackId, JSONObject success, JSONObject error) {
            this.callbackId = callbackId;
            this.success = success;
            this.error = error;
        }

        @Override
        public String toString() {
            return error != null ? "rejected " + error : "resolved " + success;
        }
    }

    /** Stands in for the WebView's message channel: it keeps every answer, from whichever thread it comes. */
    public static final class RecordingMessageHandler extends MessageHandler {
        final List<Answer> answers = new ArrayList<>();

        private RecordingMessageHandler() {
            super(null, null, null);
        }

        @Override
        public void sendResponseMessage(PluginCall call, PluginResult success, PluginResult error) {
            try {
                Answer answer = new Answer(
                    call.getCallbackId(),
                    success == null ? null : new JSONObject(success.toString()),
                    error == null ? null : new JSONObject(error.toString())
                );
                synchronized (this) {
                    answers.add(answer);
                    notifyAll();
                }
            } catch (Exception e) {
                throw new IllegalStateException(e);
            }
        }

        synchronized List<Answer> of(String callbackId) {
            List<Answer> out = new ArrayList<>();
            for (Answer a : answers) if (a.callbackId.equals(callbackId)) out.add(a);
            return out;
        }

        /** Waits for a call answered on a thread of its own (an executor's), at most the given real time. */
        synchronized void await(String callbackId, long millis) throws InterruptedException {
            long limit = System.currentTimeMillis() + millis;
            while (of(callbackId).isEmpty() && System.currentTimeMillis() < limit) wait(Math.max(1, limit - System.currentTimeMillis()));
        }
    }

    static final class FakeTelephony extends TelephonyManager {
        String iso = "";

        @Override
        public String getSimCountryIso() {
            return iso;
        }
    }

    static final class FakeActivity extends AppCompatActivity {
        final FakeTelephony telephony = new FakeTelephony();
        boolean noTelephony;
        final List<Intent> started = new ArrayList<>();
        RuntimeException launchFailure;

        @Override
        public Object getSystemService(String name) {
            return "phone".equals(name) && !noTelephony ? telephony : null;
        }

        @Override
        public void startActivity(Intent intent) {
            if (launchFailure != null) throw launchFailure;
            started.add(intent);
        }

        final FrameLayout decor = new FrameLayout(this);
        final android.view.Window window = new android.view.Window() {
            @Override
            public android.view.View getDecorView() {
                return decor;
            }
        };

        @Override
        public android.view.Window getWindow() {
            return window;
        }

        @Override
        public Resources getResources() {
            return new Resources() {
                @Override
                public DisplayMetrics getDisplayMetrics() {
                    DisplayMetrics metrics = new DisplayMetrics();
                    metrics.density = 2f;
                    return metrics;
                }
            };
        }
    }

    /** A WebView takes the touches that reach it; the harness counts them. */
    static final class FakeWebView extends WebView {
        int touches;

        FakeWebView(android.content.Context context) {
            super(context);
        }

        @Override
        public boolean onTouchEvent(MotionEvent event) {
            touches++;
            return true;
        }
    }

    final FakeActivity activity = new FakeActivity();
    final CoordinatorLayout webViewParent = new CoordinatorLayout(activity);
    final FakeWebView webView = new FakeWebView(activity);
    final ViewRootImpl window;
    final RecordingMessageHandler messages;
    final Bridge bridge;
    /** The calls made and their method, to hold each to one answer; listeners answer once per event. */
    private final Map<String, String> calls = new LinkedHashMap<>();
    /** Accesses to a plugin's maps from a thread other than the main thread. */
    final List<String> offMain = java.util.Collections.synchronizedList(new ArrayList<>());
    private int nextCall;

    Harness() throws Exception {
        // The bridge's layout: the WebView fills a CoordinatorLayout, here less the system bars' margins.
        CoordinatorLayout.LayoutParams params = new CoordinatorLayout.LayoutParams(-1, -1);
        params.topMargin = WEB_TOP;
        params.bottomMargin = WEB_BOTTOM;
        webViewParent.addView(webView, params);
        // The real Bridge starts a WebView; the plugins only ask it for the activity and the WebView.
        bridge = allocate(Bridge.class);
        set(bridge, "context", activity);
        set(bridge, "webView", webView);
        messages = allocate(RecordingMessageHandler.class);
        set(messages, "answers", new ArrayList<Answer>());
        window = onMain(() -> {
            ViewRootImpl root = new ViewRootImpl();
            root.setView(webViewParent, WINDOW_WIDTH, WINDOW_HEIGHT);
            lifecycle(Lifecycle.State.RESUMED);
            return root;
        });
        frame();
    }

    @SuppressWarnings("unchecked")
    static <T> T allocate(Class<T> type) throws Exception {
        Field field = Class.forName("sun.misc.Unsafe").getDeclaredField("theUnsafe");
        field.setAccessible(true);
        Object unsafe = field.get(null);
        return (T) unsafe.getClass().getMethod("allocateInstance", Class.class).invoke(unsafe, type);
    }

    static void set(Object target, String name, Object value) throws Exception {
        for (Class<?> c = target.getClass(); c != null; c = c.getSuperclass()) {
            try {
                Field field = c.getDeclaredField(name);
                field.setAccessible(true);
                field.set(target, value);
                return;
            } catch (NoSuchFieldException e) {
                // look further up
            }
        }
        throw new NoSuchFieldException(name);
    }

    /** Main thread only, as on Android. */
    void lifecycle(Lifecycle.State state) {
        ((LifecycleRegistry) activity.getLifecycle()).setCurrentState(state);
    }

    /** Fails the case once the main thread has ended on an exception: on a handset the app would be gone. */
    static void alive() {
        Throwable crash = Looper.getMainLooper().crash();
        if (crash != null) throw new AssertionError("the main thread crashed (the app would close): " + trace(crash));
    }

    static String trace(Throwable e) {
        StringBuilder out = new StringBuilder(e.toString());
        StackTraceElement[] stack = e.getStackTrace();
        for (int i = 0; i < Math.min(4, stack.length); i++) out.append("\n        at ").append(stack[i]);
        return out.toString();
    }

    /**
     * Runs work on the main thread as the system would (a frame, a lifecycle step, an ad network callback) and
     * answers its result once the main thread is idle again. What the work throws ends the main thread.
     */
    <T> T onMain(Callable<T> work) {
        Object[] result = new Object[1];
        new Handler(Looper.getMainLooper()).post(() -> {
            try {
                result[0] = work.call();
            } catch (RuntimeException | Error e) {
                throw e;
            } catch (Exception e) {
                throw new IllegalStateException(e);
            }
        });
        Looper.getMainLooper().idle();
        alive();
        @SuppressWarnings("unchecked")
        T t = (T) result[0];
        return t;
    }

    /** What the ad network does: its callbacks come on the main thread, and a frame follows. */
    void deliver(Runnable work) {
        onMain(() -> {
            work.run();
            return null;
        });
        frame();
    }

    /** The main thread's due work, then frames until nothing asks for layout, as the next vsyncs would run them. */
    void frame() {
        for (int i = 0; ; i++) {
            Looper.getMainLooper().idle();
            alive();
            if (!onMain(window::performTraversals)) return;
            if (i == 5) throw new AssertionError("the window asked for layout again in each of 5 frames");
        }
    }

    /** Moves the main thread's clock on, running what falls due on the way, then a frame. */
    void advance(long millis) {
        Looper.getMainLooper().advanceBy(millis);
        alive();
        frame();
    }

    /** Runs everything still waiting on the main thread, however far off. */
    void drain() {
        // What runs now first: a message being run is no longer in the queue.
        frame();
        for (int i = 0; i < 1000; i++) {
            long next = Looper.getMainLooper().nextDelay();
            if (next < 0) return;
            advance(next);
        }
        throw new AssertionError("the main thread still had work after 1000 rounds");
    }

    /** A touch going down at (x, y) of the window: true when a view took it. */
    boolean touch(int x, int y) {
        return onMain(() -> window.dispatchTouchEvent(MotionEvent.obtain(0, 0, MotionEvent.ACTION_DOWN, x, y, 0)));
    }

    /** A plugin as the bridge makes it, on the main thread; the ad plugin's maps are watched. */
    PluginHandle handle(Class<? extends Plugin> type) throws Exception {
        PluginHandle handle = onMain(() -> new PluginHandle(bridge, type));
        if (type == PelorinAdsPlugin.class) watchMaps(handle.getInstance());
        return handle;
    }

    /**
     * Puts a wrapper that notes the thread of every access in place of each Map field of the plugin, found by
     * type so that no name can slip past it.
     */
    void watchMaps(Object plugin) throws Exception {
        int watched = 0;
        for (Field field : plugin.getClass().getDeclaredFields()) {
            if (Modifier.isStatic(field.getModifiers()) || !Map.class.isAssignableFrom(field.getType())) continue;
            if (field.getType() != Map.class) throw new AssertionError(plugin.getClass().getSimpleName() + "." + field.getName() + " is a " + field.getType().getSimpleName() + ": the harness can watch a field declared as Map");
            field.setAccessible(true);
            Object map = field.get(plugin);
            String name = plugin.getClass().getSimpleName() + "." + field.getName();
            field.set(
                plugin,
                Proxy.newProxyInstance(Map.class.getClassLoader(), new Class<?>[] { Map.class }, (proxy, method, args) -> {
                    if (!Looper.getMainLooper().isCurrentThread()) offMain.add(name + "." + method.getName() + "() on the thread " + Thread.currentThread().getName());
                    try {
                        return method.invoke(map, args);
                    } catch (InvocationTargetException e) {
                        throw e.getCause();
                    }
                })
            );
            watched++;
        }
        if (watched == 0) throw new AssertionError(plugin.getClass().getSimpleName() + " has no Map field for the harness to watch");
    }

    /** Sends a call as the bridge does, on the plugin thread, without waiting for anything. */
    String send(PluginHandle handle, String method, JSObject data) throws Exception {
        String id = "call" + (nextCall++);
        if (!method.equals("addListener")) calls.put(id, handle.getId() + "." + method);
        handle.invoke(method, new PluginCall(messages, handle.getId(), id, method, data));
        return id;
    }

    /** Calls a plugin method through the bridge's dispatch and answers what the web side has got once the main thread has run. */
    Answer call(PluginHandle handle, String method, JSObject data) throws Exception {
        String id = send(handle, method, data);
        frame();
        return answer(id);
    }

    /** The first answer to a call, or null while it is pending. */
    Answer answer(String callbackId) {
        List<Answer> answers = messages.of(callbackId);
        return answers.isEmpty() ? null : answers.get(0);
    }

    /** Subscribes to the ad events; answers the listener's callback id. */
    String listen(PluginHandle ads) throws Exception {
        String id = send(ads, "addListener", json("{\"eventName\":\"adEvent\"}"));
        frame();
        return id;
    }

    /** Events the "adEvent" listener received, as "id type value". */
    List<String> events(String listenerId) throws Exception {
        List<String> out = new ArrayList<>();
        for (Answer a : messages.of(listenerId)) {
            if (a.success != null) out.add(a.success.getString("id") + " " + a.success.getString("type") + " " + a.success.getString("value"));
        }
        return out;
    }

    /** At the end of a case: nothing left waiting, the main thread alive, every call answered exactly once. */
    void finish(String name) {
        drain();
        for (Map.Entry<String, String> call : calls.entrySet()) {
            List<Answer> answers = messages.of(call.getKey());
            check(name + ": " + call.getValue() + " settles exactly once", answers.size() == 1, answers.isEmpty() ? "never answered" : answers);
        }
        check(name + ": the ad maps are used on the main thread only", offMain.isEmpty(), offMain);
    }

    static int passed() {
        return passed;
    }

    static int failed() {
        return failed;
    }

    static void check(String name, boolean ok, Object detail) {
        if (ok) {
            passed++;
        } else {
            failed++;
            System.out.println("FAILED " + name + ": " + detail);
        }
    }

    static JSObject json(String text) throws Exception {
        return new JSObject(text);
    }

    interface Case {
        void run(Harness h) throws Exception;
    }

    static void run(String name, Case body) {
        Looper.prepareMainLooper();
        Faults.failAt(null, null);
        InterstitialAd.created.clear();
        AdView.created.clear();
        NativeAdBase.created.clear();
        com.facebook.ads.NativeAdView.lastAttributes = null;
        try {
            Harness h = new Harness();
            body.run(h);
            h.finish(name);
        } catch (Throwable e) {
            Throwable cause = e instanceof InvocationTargetException && e.getCause() != null ? e.getCause() : e;
            check(name, false, cause instanceof AssertionError ? cause.getMessage() : trace(cause));
        } finally {
            Looper.getMainLooper().quit();
        }
    }

    public static void main(String[] args) throws Exception {
        // The harness's own thread plays the bridge's plugin thread.
        Thread.currentThread().setName("CapacitorPlugins");
        if (args.length != 1) throw new IllegalArgumentException("usage: Harness <plugin calls JSON file>");
        PluginCalls.run(args[0]);
        device();
        AdCases.all();
        ShellCases.all();
        HttpCases.all();
        PageCases.all();
        PipCases.all();
        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    static void device() {
        run("SIM card", h -> {
            PluginHandle device = new PluginHandle(h.bridge, PelorinDevicePlugin.class);
            h.activity.telephony.iso = "mm";
            Answer a = h.call(device, "getSimCountryIso", new JSObject());
            check("SIM country", a != null && a.success != null && "mm".equals(a.success.getString("value")), a == null ? "no answer" : a.success);
            h.activity.telephony.iso = "";
            a = h.call(device, "getSimCountryIso", new JSObject());
            check("no SIM card", a != null && a.success != null && "".equals(a.success.getString("value")), a == null ? "no answer" : a.success);
            h.activity.telephony.iso = null;
            a = h.call(device, "getSimCountryIso", new JSObject());
            check("no answer from the SIM", a != null && a.success != null && "".equals(a.success.getString("value")), a == null ? "no answer" : a.success);
            h.activity.noTelephony = true;
            a = h.call(device, "getSimCountryIso", new JSObject());
            check("no telephony service", a != null && a.error != null, a == null ? "no answer" : a.success);
        });

        run("explicit intent", h -> {
            PluginHandle device = new PluginHandle(h.bridge, PelorinDevicePlugin.class);
            Answer a = h.call(
                device,
                "startIntent",
                json("{\"action\":\"android.intent.action.MAIN\",\"package\":\"com.dv.adm\",\"component\":\"com.dv.adm.AEditor\",\"extras\":{\"android.intent.extra.TEXT\":\"https://v.test/1.mp4\",\"com.android.extra.filename\":\"Night Train.mp4\"}}")
            );
            check("intent resolves", a != null && a.success == null && a.error == null, a == null ? "no answer" : a.error);
            check("one activity started", h.activity.started.size() == 1, h.activity.started.size());
            Intent intent = h.activity.started.get(0);
            check("action", "android.intent.action.MAIN".equals(intent.action), intent.action);
            check("package", "com.dv.adm".equals(intent.packageName), intent.packageName);
            check("component", "com.dv.adm".equals(intent.componentPackage) && "com.dv.adm.AEditor".equals(intent.componentClass), intent.componentPackage + "/" + intent.componentClass);
            check("extras", intent.extras.equals(Map.of("android.intent.extra.TEXT", "https://v.test/1.mp4", "com.android.extra.filename", "Night Train.mp4")), intent.extras);
            check("no flags", intent.flags == 0, intent.flags);
            check("no data, category or type", intent.data == null && intent.categories.isEmpty() && intent.type == null, intent.data + " " + intent.categories + " " + intent.type);
        });

        run("intent that cannot start", h -> {
            PluginHandle device = new PluginHandle(h.bridge, PelorinDevicePlugin.class);
            h.activity.launchFailure = new ActivityNotFoundException("No Activity found to handle Intent { act=android.intent.action.MAIN }");
            Answer a = h.call(device, "startIntent", json("{\"action\":\"android.intent.action.MAIN\",\"package\":\"com.dv.adm\",\"component\":\"com.dv.adm.AEditor\",\"extras\":{}}"));
            check("missing activity rejected with its message", a != null && a.error != null && a.error.getString("message").equals("No Activity found to handle Intent { act=android.intent.action.MAIN }"), a == null ? "no answer" : a.error);
            h.activity.launchFailure = new SecurityException("Permission Denial: starting Intent");
            a = h.call(device, "startIntent", json("{\"action\":\"android.intent.action.MAIN\",\"package\":\"com.dv.adm\",\"component\":\"com.dv.adm.AEditor\",\"extras\":{}}"));
            check("refused launch rejected with its message", a != null && a.error != null && a.error.getString("message").equals("Permission Denial: starting Intent"), a == null ? "no answer" : a.error);
            h.activity.launchFailure = null;
            a = h.call(device, "startIntent", json("{\"action\":\"android.intent.action.MAIN\",\"package\":\"com.dv.adm\",\"component\":\"com.dv.adm.AEditor\",\"extras\":{\"n\":3}}"));
            check("extra that is no string rejected", a != null && a.error != null && h.activity.started.isEmpty(), a == null ? "no answer" : a.error);
            a = h.call(device, "startIntent", json("{\"action\":\"android.intent.action.MAIN\",\"package\":\"com.dv.adm\"}"));
            check("intent without component rejected", a != null && a.error != null && h.activity.started.isEmpty(), a == null ? "no answer" : a.error);
        });
    }
}
