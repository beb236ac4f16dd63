package com.pelorin.harness;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginMethodHandle;
import com.sun.net.httpserver.HttpServer;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Iterator;
import java.util.Set;
import java.util.TreeSet;
import java.util.concurrent.ConcurrentHashMap;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The web side's calls (src/platform/plugincalls.ts, handed over as JSON): for each plugin, class
 * com.pelorin.app.<Name>Plugin must register under that name, and each method must be one of its plugin
 * methods. Each sample is sent as the bridge sends it; once the main thread and any executor have done with
 * the call, the plugin must have read every option the web side sends, and none that it does not send.
 */
final class PluginCalls {

    private PluginCalls() {}

    /** Call options that note every name the plugin reads, through whichever accessor. */
    static final class RecordingObject extends JSObject {

        final Set<String> read = ConcurrentHashMap.newKeySet();

        RecordingObject(String json) throws JSONException {
            super(json);
        }

        @Override
        public Object opt(String name) {
            read.add(name);
            return super.opt(name);
        }

        @Override
        public boolean has(String name) {
            read.add(name);
            return super.has(name);
        }

        @Override
        public Object get(String name) throws JSONException {
            read.add(name);
            return super.get(name);
        }

        @Override
        public boolean isNull(String name) {
            read.add(name);
            return super.isNull(name);
        }

        @Override
        public Object remove(String name) {
            read.add(name);
            return super.remove(name);
        }

        // Walking the names takes every option there is.
        @Override
        public Iterator<String> keys() {
            readAll();
            return super.keys();
        }

        @Override
        public Set<String> keySet() {
            readAll();
            return super.keySet();
        }

        @Override
        public JSONArray names() {
            readAll();
            return super.names();
        }

        private void readAll() {
            for (Iterator<String> it = super.keys(); it.hasNext(); ) read.add(it.next());
        }
    }

    static Set<String> names(JSONObject object) {
        Set<String> out = new TreeSet<>();
        for (Iterator<String> it = object.keys(); it.hasNext(); ) out.add(it.next());
        return out;
    }

    static void run(String file) throws Exception {
        JSONObject table = new JSONObject(Files.readString(Path.of(file)));
        // Any URL the web side would send goes to a server of the harness's own, which answers at once.
        HttpServer server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/", exchange -> {
            byte[] body = "ok".getBytes(StandardCharsets.UTF_8);
            exchange.sendResponseHeaders(200, body.length);
            exchange.getResponseBody().write(body);
            exchange.close();
        });
        server.start();
        String url = "http://127.0.0.1:" + server.getAddress().getPort() + "/";
        try {
            for (Iterator<String> plugins = table.keys(); plugins.hasNext(); ) {
                String plugin = plugins.next();
                JSONObject methods = table.getJSONObject(plugin);
                Harness.run(plugin + " calls", h -> plugin(h, plugin, methods, url));
            }
        } finally {
            server.stop(0);
        }
    }

    private static void plugin(Harness h, String plugin, JSONObject methods, String url) throws Exception {
        Class<? extends Plugin> type;
        try {
            type = Class.forName("com.pelorin.app." + plugin + "Plugin").asSubclass(Plugin.class);
        } catch (ClassNotFoundException e) {
            Harness.check(plugin, false, "the web side calls the plugin " + plugin + ", and there is no com.pelorin.app." + plugin + "Plugin");
            return;
        }
        PluginHandle handle = h.handle(type);
        Harness.check(plugin + " name", handle.getId().equals(plugin), type.getSimpleName() + " registers as " + handle.getId());
        Set<String> offered = new TreeSet<>();
        for (PluginMethodHandle m : handle.getMethods()) offered.add(m.getName());
        for (Iterator<String> it = methods.keys(); it.hasNext(); ) {
            String method = it.next();
            String name = plugin + "." + method;
            if (!offered.contains(method)) {
                Harness.check(name, false, "the web side calls " + method + ", " + type.getSimpleName() + " offers " + offered);
                continue;
            }
            JSONObject sample = methods.getJSONObject(method);
            if (sample.has("url")) sample.put("url", url);
            RecordingObject options = new RecordingObject(sample.toString());
            String id = h.send(handle, method, options);
            h.drain();
            if (h.answer(id) == null) {
                // An executor's work (an HTTP exchange with the local server) answers from its own thread.
                h.messages.await(id, 10_000);
                h.drain();
            }
            Set<String> sent = names(sample);
            Set<String> unread = new TreeSet<>(sent);
            unread.removeAll(options.read);
            Set<String> unsent = new TreeSet<>(options.read);
            unsent.removeAll(sent);
            Harness.check(name + " reads every option sent", unread.isEmpty(), "the web side sends " + unread + ", which " + type.getSimpleName() + "." + method + " never reads");
            Harness.check(name + " reads only options sent", unsent.isEmpty(), type.getSimpleName() + "." + method + " reads " + unsent + ", which the web side never sends");
        }
    }
}
