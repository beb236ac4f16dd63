package com.pelorin.harness;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.res.Resources;
import android.telephony.TelephonyManager;
import android.util.DisplayMetrics;
import android.webkit.WebView;
import android.widget.FrameLayout;
import androidx.appcompat.app.AppCompatActivity;
import com.facebook.ads.AdError;
import com.facebook.ads.AdView;
import com.facebook.ads.InterstitialAd;
import com.facebook.ads.NativeAdBase;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginMethodHandle;
import com.getcapacitor.PluginResult;
import com.pelorin.app.PelorinAdsPlugin;
import com.pelorin.app.PelorinDevicePlugin;
import java.lang.reflect.Field;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.TreeSet;
import org.json.JSONObject;

/**
 * Runs the app's plugins as the bridge does (Capacitor's own PluginHandle and PluginCall) on a fake activity, a
 * fake telephony service and the ad network stubs. Arguments: "PluginName=method,method" for each plugin, the
 * names the web side calls. Prints one line per failed case and "N passed, N failed".
 */
public final class Harness {

    private static int passed;
    private static int failed;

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
    }

    /** Stands in for the WebView's message channel: it keeps every answer. */
    public static final class RecordingMessageHandler extends MessageHandler {
        final List<Answer> answers = new ArrayList<>();

        private RecordingMessageHandler() {
            super(null, null, null);
        }

        @Override
        public void sendResponseMessage(PluginCall call, PluginResult success, PluginResult error) {
            try {
                answers.add(
                    new Answer(
                        call.getCallbackId(),
                        success == null ? null : new JSONObject(success.toString()),
                        error == null ? null : new JSONObject(error.toString())
                    )
                );
            } catch (Exception e) {
                throw new IllegalStateException(e);
            }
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

    final FakeActivity activity = new FakeActivity();
    final FrameLayout webViewParent = new FrameLayout(activity);
    final WebView webView = new WebView(activity);
    final RecordingMessageHandler messages;
    final Bridge bridge;
    private int nextCall;

    Harness() throws Exception {
        webViewParent.addView(webView, new FrameLayout.LayoutParams(-1, -1));
        // The real Bridge starts a WebView; the plugins only ask it for the activity and the WebView.
        bridge = allocate(Bridge.class);
        set(bridge, "context", activity);
        set(bridge, "webView", webView);
        messages = allocate(RecordingMessageHandler.class);
        set(messages, "answers", new ArrayList<Answer>());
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

    /** Calls a plugin method through the bridge's dispatch and answers what the web side would get. */
    Answer call(PluginHandle handle, String method, JSObject data) throws Exception {
        String id = "call" + (nextCall++);
        int before = messages.answers.size();
        handle.invoke(method, new PluginCall(messages, handle.getId(), id, method, data));
        for (int i = before; i < messages.answers.size(); i++) if (messages.answers.get(i).callbackId.equals(id)) return messages.answers.get(i);
        return null;
    }

    /** Events the "adEvent" listener received, as "id type value". */
    List<String> events(String listenerId) throws Exception {
        List<String> out = new ArrayList<>();
        for (Answer a : messages.answers) {
            if (a.callbackId.equals(listenerId) && a.success != null) {
                out.add(a.success.getString("id") + " " + a.success.getString("type") + " " + a.success.getString("value"));
            }
        }
        return out;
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
        try {
            body.run(new Harness());
        } catch (Throwable e) {
            Throwable cause = e.getCause() != null ? e.getCause() : e;
            check(name, false, cause);
        }
    }

    /** The web side's method names must all be plugin methods, and the plugin's name the one it registers. */
    static void checkNames(String expected, Class<? extends com.getcapacitor.Plugin> type) {
        String[] parts = expected.split("=", 2);
        run(parts[0] + " methods", h -> {
            PluginHandle handle = new PluginHandle(h.bridge, type);
            check(parts[0] + " name", handle.getId().equals(parts[0]), "the plugin registers as " + handle.getId());
            TreeSet<String> offered = new TreeSet<>();
            for (PluginMethodHandle m : handle.getMethods()) offered.add(m.getName());
            for (String method : parts[1].split(",")) {
                check(parts[0] + "." + method, offered.contains(method), "the web side calls " + method + ", the plugin offers " + offered);
            }
        });
    }

    public static void main(String[] args) {
        for (String arg : args) {
            if (arg.startsWith("PelorinDevice=")) checkNames(arg, PelorinDevicePlugin.class);
            else if (arg.startsWith("PelorinAds=")) checkNames(arg, PelorinAdsPlugin.class);
            else check("argument " + arg, false, "no plugin of that name");
        }
        device();
        ads();
        ShellCases.all();
        HttpCases.all();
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

    static void ads() {
        run("interstitial", h -> {
            InterstitialAd.created.clear();
            PluginHandle ads = new PluginHandle(h.bridge, PelorinAdsPlugin.class);
            h.call(ads, "addListener", json("{\"eventName\":\"adEvent\"}"));
            String listener = "call0";
            Answer a = h.call(ads, "loadInterstitial", json("{\"id\":\"i1\",\"placementId\":\"IMG_16_9#1\"}"));
            check("load accepted", a != null && a.success != null && a.success.getBoolean("value"), a == null ? "no answer" : a.error);
            InterstitialAd ad = InterstitialAd.created.get(0);
            check("placement", "IMG_16_9#1".equals(ad.placementId), ad.placementId);
            Answer early = h.call(ads, "showInterstitial", json("{\"id\":\"i1\",\"delayMs\":0}"));
            check("show before load refused", early != null && early.success != null && !early.success.getBoolean("value") && ad.shows == 0, early == null ? "no answer" : early.success);
            ad.loaded = true;
            ad.listener.onAdLoaded(ad);
            Answer shown = h.call(ads, "showInterstitial", json("{\"id\":\"i1\",\"delayMs\":500}"));
            check("show after load", shown != null && shown.success != null && shown.success.getBoolean("value") && ad.shows == 1, shown == null ? "no answer" : shown.success);
            ad.listener.onInterstitialDisplayed(ad);
            ad.listener.onLoggingImpression(ad);
            ad.listener.onAdClicked(ad);
            ad.listener.onInterstitialDismissed(ad);
            String value = "{\"placement_id\":\"IMG_16_9#1\"}";
            List<String> expected = Arrays.asList("i1 loaded " + value, "i1 displayed " + value, "i1 loggingImpression " + value, "i1 clicked " + value, "i1 dismissed " + value);
            check("interstitial events in order", h.events(listener).equals(expected), h.events(listener));
            h.call(ads, "removeAd", json("{\"id\":\"i1\"}"));
            check("removed interstitial destroyed", ad.destroyed, "still alive");
        });

        run("interstitial error", h -> {
            InterstitialAd.created.clear();
            PluginHandle ads = new PluginHandle(h.bridge, PelorinAdsPlugin.class);
            h.call(ads, "addListener", json("{\"eventName\":\"adEvent\"}"));
            h.call(ads, "loadInterstitial", json("{\"id\":\"i2\",\"placementId\":\"P2\"}"));
            InterstitialAd ad = InterstitialAd.created.get(0);
            ad.listener.onError(ad, new AdError(1001, "No fill"));
            List<String> events = h.events("call0");
            check("error event", events.size() == 1 && events.get(0).startsWith("i2 error "), events);
            JSONObject value = new JSONObject(events.get(0).substring("i2 error ".length()));
            check("error details", value.getString("placement_id").equals("P2") && value.getInt("error_code") == 1001 && value.getString("error_message").equals("No fill"), value);
        });

        run("banner", h -> {
            AdView.created.clear();
            PluginHandle ads = new PluginHandle(h.bridge, PelorinAdsPlugin.class);
            h.call(ads, "addListener", json("{\"eventName\":\"adEvent\"}"));
            Answer a = h.call(ads, "showBanner", json("{\"id\":\"b1\",\"placementId\":\"B\",\"x\":0,\"y\":120.5,\"width\":412,\"height\":50}"));
            check("banner placed", a != null && a.error == null && AdView.created.size() == 1, a == null ? "no answer" : a.error);
            AdView view = AdView.created.get(0);
            check("banner over the WebView", view.getParent() == h.webViewParent, view.getParent());
            FrameLayout.LayoutParams frame = (FrameLayout.LayoutParams) view.getLayoutParams();
            check("banner frame in device pixels", frame.width == 824 && frame.height == 100 && frame.topMargin == 241 && frame.leftMargin == 0, frame.width + "x" + frame.height + "+" + frame.leftMargin + "+" + frame.topMargin);
            check("banner size", view.size.getHeight() == 50, view.size.getHeight());
            view.listener.onAdLoaded(view);
            view.listener.onLoggingImpression(view);
            view.listener.onAdClicked(view);
            h.call(ads, "moveAd", json("{\"id\":\"b1\",\"x\":0,\"y\":10,\"width\":412,\"height\":50}"));
            frame = (FrameLayout.LayoutParams) view.getLayoutParams();
            check("banner moved", frame.topMargin == 20, frame.topMargin);
            h.call(ads, "removeAd", json("{\"id\":\"b1\"}"));
            check("banner removed and destroyed", view.getParent() == null && view.destroyed, view.getParent());
            view.listener.onAdClicked(view);
            String value = "{\"placement_id\":\"B\"}";
            List<String> events = h.events("call0");
            check("banner events in order", events.equals(Arrays.asList("b1 loaded " + value, "b1 loggingImpression " + value, "b1 clicked " + value)), events);
        });

        run("native", h -> {
            NativeAdBase.created.clear();
            PluginHandle ads = new PluginHandle(h.bridge, PelorinAdsPlugin.class);
            h.call(ads, "addListener", json("{\"eventName\":\"adEvent\"}"));
            h.call(ads, "showNative", json("{\"id\":\"n1\",\"placementId\":\"N\",\"adType\":\"nativeBannerAd\",\"bannerAdHeight\":100,\"x\":0,\"y\":0,\"width\":412,\"height\":100,\"titleColor\":\"#ff0000\"}"));
            NativeAdBase ad = NativeAdBase.created.get(0);
            check("native banner layout", ad instanceof com.facebook.ads.NativeBannerAd, ad.getClass());
            ad.listener.onMediaDownloaded(ad);
            ad.listener.onAdLoaded(ad);
            ad.listener.onLoggingImpression(ad);
            String value = "{\"placement_id\":\"N\"}";
            List<String> events = h.events("call0");
            check("native events in order", events.equals(Arrays.asList("n1 mediaDownloaded " + value, "n1 loaded " + value, "n1 loggingImpression " + value)), events);
            h.call(ads, "removeAd", json("{\"id\":\"n1\"}"));
            check("native ad destroyed", ad.destroyed, "still alive");
        });
    }
}
