package com.pelorin.app;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * One HTTP exchange whose answer reaches the web side byte for byte: Capacitor's HTTP plugin parses JSON
 * bodies and reads text line by line, and the link resolution's answer must arrive exactly as sent. No
 * time-out is set (the connection waits as long as it stays open) and no redirect is followed: the web side
 * decides which to follow.
 */
@CapacitorPlugin(name = "PelorinHttp")
public class PelorinHttpPlugin extends Plugin {

    // Requests block until their answer is in; the plugin thread must stay free for every other call.
    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        String url = call.getString("url");
        String method = call.getString("method", "GET");
        JSObject headers = call.getObject("headers", new JSObject());
        String data = call.getString("data");
        if (url == null || url.isEmpty()) {
            call.reject("request needs a url");
            return;
        }
        executor.execute(() -> {
            try {
                call.resolve(exchange(url, method, headers, data));
            } catch (IOException | RuntimeException e) {
                call.reject(e.getMessage() != null ? e.getMessage() : e.toString(), e.getClass().getSimpleName());
            }
        });
    }

    private static JSObject exchange(String url, String method, JSObject headers, String data) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        try {
            connection.setConnectTimeout(0);
            connection.setReadTimeout(0);
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setRequestMethod(method);
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                Object value = headers.opt(name);
                if (value instanceof String) connection.setRequestProperty(name, (String) value);
            }
            if (data != null) {
                byte[] body = data.getBytes(StandardCharsets.UTF_8);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(body.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(body);
                }
            }
            int status = connection.getResponseCode();
            JSObject answer = new JSObject();
            answer.put("status", status);
            answer.put("headers", responseHeaders(connection));
            answer.put("data", Base64.encodeToString(body(connection, status), Base64.NO_WRAP));
            answer.put("url", url);
            return answer;
        } finally {
            connection.disconnect();
        }
    }

    private static JSObject responseHeaders(HttpURLConnection connection) {
        JSObject out = new JSObject();
        for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
            // The status line comes under the null name.
            if (entry.getKey() != null) out.put(entry.getKey(), String.join(", ", entry.getValue()));
        }
        return out;
    }

    private static byte[] body(HttpURLConnection connection, int status) throws IOException {
        InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (in == null) return new byte[0];
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            for (int n; (n = stream.read(buffer)) != -1; ) out.write(buffer, 0, n);
            return out.toByteArray();
        }
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
    }
}
