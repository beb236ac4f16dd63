package com.pelorin.harness;

import static com.pelorin.harness.Harness.check;
import static com.pelorin.harness.Harness.run;

import android.app.Activity;
import android.os.Bundle;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Field;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.util.ArrayList;
import java.util.List;

/** The app's shell around the bridge: which plugins its activity registers, and when. */
final class ShellCases {

    private ShellCases() {}

    static void all() {
        pluginRegistration();
    }

    /** The app module's classes, as the check found them in javac's output. */
    static List<Class<?>> appClasses() throws ClassNotFoundException {
        List<Class<?>> out = new ArrayList<>();
        for (String name : System.getProperty("pelorin.appClasses", "").split(",")) {
            if (!name.isEmpty()) out.add(Class.forName(name, false, ShellCases.class.getClassLoader()));
        }
        return out;
    }

    /** Ends an activity's onCreate where it reaches Activity's own. */
    private static final class Stop extends RuntimeException {
        Stop() {
            super(null, null, false, false);
        }
    }

    static List<String> simpleNames(List<? extends Class<?>> classes) {
        List<String> out = new ArrayList<>();
        for (Class<?> c : classes) out.add(c.getSimpleName());
        return out;
    }

    @SuppressWarnings("unchecked")
    private static List<Class<? extends Plugin>> builderPlugins(Activity activity) throws ReflectiveOperationException {
        Field builder = BridgeActivity.class.getDeclaredField("bridgeBuilder");
        builder.setAccessible(true);
        Field plugins = Bridge.Builder.class.getDeclaredField("plugins");
        plugins.setAccessible(true);
        return new ArrayList<>((List<Class<? extends Plugin>>) plugins.get(builder.get(activity)));
    }

    /**
     * Capacitor finds only the npm plugins by itself (capacitor.plugins.json); a plugin of the app module
     * answers the web side only if the activity hands it to the bridge builder before BridgeActivity.onCreate
     * creates the bridge. BridgeActivity.onCreate calls super.onCreate first, so what the builder holds when
     * Activity.onCreate runs is what was registered in time.
     */
    static void pluginRegistration() {
        run("local plugins registered before the bridge starts", h -> {
            List<Class<?>> local = new ArrayList<>();
            List<Class<?>> activities = new ArrayList<>();
            for (Class<?> c : appClasses()) {
                if (c.isAnnotationPresent(CapacitorPlugin.class) && Plugin.class.isAssignableFrom(c)) local.add(c);
                if (BridgeActivity.class.isAssignableFrom(c) && !Modifier.isAbstract(c.getModifiers())) activities.add(c);
            }
            check("the app module has local plugins", !local.isEmpty(), "no @CapacitorPlugin class among " + System.getProperty("pelorin.appClasses"));
            check("the app module has a bridge activity", !activities.isEmpty(), "no BridgeActivity among " + System.getProperty("pelorin.appClasses"));
            Method onCreate = Activity.class.getDeclaredMethod("onCreate", Bundle.class);
            onCreate.setAccessible(true);
            for (Class<?> type : activities) {
                Activity activity = (Activity) type.getDeclaredConstructor().newInstance();
                List<List<Class<? extends Plugin>>> seen = new ArrayList<>();
                Activity.onCreateProbe = a -> {
                    try {
                        seen.add(builderPlugins(a));
                    } catch (ReflectiveOperationException e) {
                        throw new IllegalStateException(e);
                    }
                    throw new Stop();
                };
                try {
                    onCreate.invoke(activity, (Bundle) null);
                } catch (InvocationTargetException e) {
                    if (!(e.getCause() instanceof Stop)) throw e;
                } finally {
                    Activity.onCreateProbe = null;
                }
                String name = type.getSimpleName();
                check(name + ".onCreate calls super.onCreate", seen.size() == 1, "it never reached Activity.onCreate");
                if (seen.size() != 1) continue;
                for (Class<?> plugin : local) {
                    check(
                        name + " registers " + plugin.getSimpleName() + " before super.onCreate",
                        seen.get(0).contains(plugin),
                        "the web side's calls would find no plugin; when super.onCreate starts the bridge, the builder holds " + simpleNames(seen.get(0))
                    );
                }
            }
        });
    }
}
