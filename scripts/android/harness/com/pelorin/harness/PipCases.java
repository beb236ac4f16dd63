package com.pelorin.harness;

import static com.pelorin.harness.Harness.check;
import static com.pelorin.harness.Harness.json;
import static com.pelorin.harness.Harness.run;

import android.app.PictureInPictureParams;
import android.os.Build;
import android.util.Rational;
import androidx.lifecycle.Lifecycle;
import androidx.lifecycle.LifecycleRegistry;
import com.getcapacitor.Bridge;
import com.getcapacitor.PluginHandle;
import com.pelorin.app.MainActivity;
import com.pelorin.app.PelorinDevicePlugin;
import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Picture-in-picture on the app's own activity, as the system drives it: the player's word through the
 * device plugin, the viewer leaving (the leave hint, then the pause), and the mode changes coming back. The
 * activity's support is read from the manifest, as the system reads it. Run at the stubs' API level, and
 * again in a JVM of its own for each older handset the app installs on: below Android 8 nothing may happen
 * and nothing may crash.
 */
final class PipCases {

    private PipCases() {}

    /** The app's lowest API level, and the first with picture-in-picture params. */
    static final int[] OLDER_LEVELS = { 24, 26 };

    static void all() throws Exception {
        cases();
        for (int level : OLDER_LEVELS) olderHandset(level);
    }

    /** In a JVM of its own: the cases on a handset of the given API level. */
    public static void main(String[] args) throws Exception {
        cases();
        System.out.println(Harness.passed() + " passed, " + Harness.failed() + " failed");
        System.exit(Harness.failed() == 0 ? 0 : 1);
    }

    static void olderHandset(int level) throws Exception {
        String java = Path.of(System.getProperty("java.home"), "bin", "java").toString();
        Process process = new ProcessBuilder(java, "-Dpelorin.sdkInt=" + level, "-cp", System.getProperty("java.class.path"), PipCases.class.getName())
            .redirectErrorStream(true)
            .start();
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        process.getInputStream().transferTo(out);
        int status = process.waitFor();
        String text = out.toString(StandardCharsets.UTF_8).trim();
        check("picture-in-picture on API " + level, status == 0 && text.matches("(?s).*\\b[1-9]\\d* passed, 0 failed$"), text);
    }

    /** The manifest entry of MainActivity: whether it declares android:supportsPictureInPicture="true". */
    static boolean manifestSupportsPip() throws Exception {
        String manifest = Files.readString(Path.of("android", "app", "src", "main", "AndroidManifest.xml")).replaceAll("(?s)<!--.*?-->", "");
        Matcher activity = Pattern.compile("<activity\\b[^>]*>").matcher(manifest);
        while (activity.find()) {
            String tag = activity.group();
            if (tag.contains("android:name=\".MainActivity\"")) return tag.contains("android:supportsPictureInPicture=\"true\"");
        }
        throw new AssertionError("the manifest has no <activity android:name=\".MainActivity\">");
    }

    static final boolean SUPPORTED = Build.VERSION.SDK_INT >= 26;

    /** The app's activity, resumed, with the device plugin loaded on it as the bridge loads it. */
    static final class Shell {
        final Harness h;
        final MainActivity activity = new MainActivity();
        final PluginHandle device;
        final String events;

        Shell(Harness h) throws Exception {
            this.h = h;
            activity.supportsPictureInPicture = manifestSupportsPip();
            Bridge bridge = Harness.allocate(Bridge.class);
            Harness.set(bridge, "context", activity);
            Harness.set(bridge, "webView", h.webView);
            device = h.onMain(() -> new PluginHandle(bridge, PelorinDevicePlugin.class));
            state(Lifecycle.State.RESUMED);
            events = h.send(device, "addListener", json("{\"eventName\":\"pictureInPicture\"}"));
            h.frame();
        }

        void state(Lifecycle.State state) {
            h.onMain(() -> {
                ((LifecycleRegistry) activity.getLifecycle()).setCurrentState(state);
                return null;
            });
        }

        Harness.Answer autoPip(boolean playing, int width, int height) throws Exception {
            return h.call(device, "setAutoPip", json("{\"playing\":" + playing + ",\"width\":" + width + ",\"height\":" + height + "}"));
        }

        /** The viewer presses Home: the leave hint, then the pause, as ActivityThread runs them. */
        void home() {
            h.onMain(() -> {
                activity.performUserLeaving();
                activity.onPause();
                ((LifecycleRegistry) activity.getLifecycle()).setCurrentState(Lifecycle.State.STARTED);
                return null;
            });
            h.frame();
        }

        /** Back to the app: the pause of a leave that the app's own launch caused ends. */
        void pauseAndResume() {
            h.onMain(() -> {
                activity.onPause();
                ((LifecycleRegistry) activity.getLifecycle()).setCurrentState(Lifecycle.State.STARTED);
                activity.onResume();
                ((LifecycleRegistry) activity.getLifecycle()).setCurrentState(Lifecycle.State.RESUMED);
                return null;
            });
            h.frame();
        }

        List<PictureInPictureParams> entries() {
            return activity.pictureInPictureEntries;
        }

        /** The "pictureInPicture" events the web side received, as "true"/"false", "closed" for a closed window. */
        List<String> modeEvents() throws Exception {
            List<String> out = new ArrayList<>();
            for (Harness.Answer a : h.messages.of(events)) {
                if (a.success == null) continue;
                boolean active = a.success.getBoolean("active");
                boolean closed = a.success.getBoolean("closed");
                out.add(closed ? (active ? "active and closed" : "closed") : String.valueOf(active));
            }
            return out;
        }
    }

    /** The params' aspect ratio, read as the system reads it (the getter is public from API 33 only). */
    static String ratio(PictureInPictureParams params) throws Exception {
        java.lang.reflect.Field field = PictureInPictureParams.class.getDeclaredField("aspectRatio");
        field.setAccessible(true);
        Rational r = (Rational) field.get(params);
        return r == null ? "none" : r.toString();
    }

    static void cases() {
        run("picture-in-picture while a video plays", h -> {
            Shell s = new Shell(h);
            Harness.Answer a = s.autoPip(true, 1920, 1080);
            check("setAutoPip resolves", a != null && a.error == null, a);
            s.home();
            check("leaving while playing enters picture-in-picture", s.entries().size() == (SUPPORTED ? 1 : 0), s.entries().size() + " entries on API " + Build.VERSION.SDK_INT);
            if (!SUPPORTED || s.entries().size() != 1) return;
            check("in the video's shape", ratio(s.entries().get(0)).equals("16/9"), ratio(s.entries().get(0)));
            check("the page hears of it", s.modeEvents().equals(List.of("true")), s.modeEvents());
            h.onMain(() -> {
                s.activity.leavePictureInPicture();
                return null;
            });
            h.frame();
            check("and of the way back", s.modeEvents().equals(List.of("true", "false")), s.modeEvents());
        });

        // Closing the window stops the activity; the page must hear that it was closed, not expanded, or the
        // video would play on unseen.
        run("the picture-in-picture window closed", h -> {
            Shell s = new Shell(h);
            s.autoPip(true, 1280, 720);
            s.home();
            if (!SUPPORTED) {
                check("nothing to close below Android 8", s.modeEvents().isEmpty(), s.modeEvents());
                return;
            }
            h.onMain(() -> {
                ((LifecycleRegistry) s.activity.getLifecycle()).setCurrentState(Lifecycle.State.CREATED);
                s.activity.closePictureInPicture();
                return null;
            });
            h.frame();
            check("the page hears it was closed", s.modeEvents().equals(List.of("true", "closed")), s.modeEvents());
        });

        // Android refuses a ratio beyond 2.39:1 either way with IllegalArgumentException: clamped, never thrown.
        Object[][] shapes = {
            { 1280, 720, "16/9" },
            { 720, 1280, "9/16" },
            { 239, 100, "239/100" },
            { 100, 239, "100/239" },
            { 4000, 1000, "239/100" },
            { 1000, 4000, "100/239" },
            { Integer.MAX_VALUE, 1, "239/100" },
            { 0, 0, "none" },
            { 640, 0, "none" },
        };
        for (Object[] row : shapes) {
            String name = "picture-in-picture of a " + row[0] + "x" + row[1] + " video";
            run(name, h -> {
                Shell s = new Shell(h);
                s.autoPip(true, (Integer) row[0], (Integer) row[1]);
                s.home();
                check(name + " enters", s.entries().size() == (SUPPORTED ? 1 : 0), s.entries().size());
                if (SUPPORTED && s.entries().size() == 1) check(name + ": aspect ratio", ratio(s.entries().get(0)).equals(row[2]), ratio(s.entries().get(0)) + ", not " + row[2]);
            });
        }

        run("no picture-in-picture without a playing video", h -> {
            Shell s = new Shell(h);
            s.home();
            check("never told of a video: nothing", s.entries().isEmpty(), s.entries().size());
            s.pauseAndResume();
            s.autoPip(true, 1280, 720);
            s.autoPip(false, 1280, 720);
            s.home();
            check("a video that stopped, or a screen without one: nothing", s.entries().isEmpty(), s.entries().size());
            check("no mode change", s.modeEvents().isEmpty(), s.modeEvents());
        });

        run("the app's own launch is not the viewer leaving", h -> {
            Shell s = new Shell(h);
            s.autoPip(true, 1280, 720);
            Harness.Answer a = h.call(s.device, "startIntent", json("{\"action\":\"android.intent.action.MAIN\",\"package\":\"com.dv.adm\",\"component\":\"com.dv.adm.AEditor\",\"extras\":{}}"));
            check("the download manager starts", a != null && a.error == null, a);
            s.pauseAndResume();
            check("its leave hint enters nothing", s.entries().isEmpty(), s.entries().size());
            s.home();
            check("Home afterwards does", s.entries().size() == (SUPPORTED ? 1 : 0), s.entries().size());
        });

        run("picture-in-picture refused by the system", h -> {
            Shell s = new Shell(h);
            s.activity.supportsPictureInPicture = false;
            s.autoPip(true, 1280, 720);
            s.home();
            check("an activity without support stays as it is, and alive", s.entries().isEmpty(), s.entries().size());
        });

        run("the manifest declares picture-in-picture", h -> {
            check("MainActivity has android:supportsPictureInPicture=\"true\"", manifestSupportsPip(), "the system would refuse every entry");
        });
    }
}
