package com.pelorin.harness;

import static com.pelorin.harness.Harness.check;
import static com.pelorin.harness.Harness.run;

import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginResult;
import com.pelorin.app.PelorinHttpPlugin;
import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.URL;
import java.net.URLConnection;
import java.net.URLStreamHandler;
import java.nio.charset.StandardCharsets;
import java.security.Permission;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import org.json.JSONObject;

/**
 * The PelorinHttp plugin against a real HTTP server on 127.0.0.1. Its answers come from a thread of its own,
 * so each case waits for them on a condition; the bounds only stop a hang.
 */
final class HttpCases {

    private HttpCases() {}

    static final long BOUND_SECONDS = 30;

    static void all() {
        installProbe();
        bodies();
        formPost();
        statuses();
        heldAnswer();
        refused();
    }

    // ---- The connections the plugin opens, as they were set when they went out.

    /** Every connection opened through the probe, in order. */
    static final List<Probe> opened = Collections.synchronizedList(new ArrayList<>());

    /**
     * Routes every http URL through a connection that forwards to the JDK's own and notes its settings at the
     * moment it connects: what a time-out or redirect setting is worth is what it was then.
     */
    static void installProbe() {
        try {
            // A URL made before the factory keeps the JDK's handler; URLs resolved against it inherit that handler.
            URL jdkHttp = new URL("http://127.0.0.1/");
            URL.setURLStreamHandlerFactory(protocol ->
                "http".equals(protocol)
                    ? new URLStreamHandler() {
                        @Override
                        protected URLConnection openConnection(URL u) throws IOException {
                            Probe probe = new Probe(u, (HttpURLConnection) new URL(jdkHttp, u.toString()).openConnection());
                            opened.add(probe);
                            return probe;
                        }
                    }
                    : null
            );
        } catch (IOException e) {
            throw new IllegalStateException(e);
        }
    }

    static final class Probe extends HttpURLConnection {
        private final HttpURLConnection real;
        boolean wentOut;
        int connectTimeoutThen = -1;
        int readTimeoutThen = -1;
        boolean followedRedirectsThen;

        Probe(URL url, HttpURLConnection real) {
            super(url);
            this.real = real;
        }

        private HttpURLConnection out() {
            if (!wentOut) {
                wentOut = true;
                connectTimeoutThen = real.getConnectTimeout();
                readTimeoutThen = real.getReadTimeout();
                followedRedirectsThen = real.getInstanceFollowRedirects();
            }
            return real;
        }

        @Override public void connect() throws IOException { out().connect(); }
        @Override public void disconnect() { real.disconnect(); }
        @Override public boolean usingProxy() { return real.usingProxy(); }
        @Override public void setConnectTimeout(int timeout) { real.setConnectTimeout(timeout); }
        @Override public int getConnectTimeout() { return real.getConnectTimeout(); }
        @Override public void setReadTimeout(int timeout) { real.setReadTimeout(timeout); }
        @Override public int getReadTimeout() { return real.getReadTimeout(); }
        @Override public void setInstanceFollowRedirects(boolean follow) { real.setInstanceFollowRedirects(follow); }
        @Override public boolean getInstanceFollowRedirects() { return real.getInstanceFollowRedirects(); }
        @Override public void setRequestMethod(String method) throws java.net.ProtocolException { real.setRequestMethod(method); }
        @Override public String getRequestMethod() { return real.getRequestMethod(); }
        @Override public void setRequestProperty(String key, String value) { real.setRequestProperty(key, value); }
        @Override public void addRequestProperty(String key, String value) { real.addRequestProperty(key, value); }
        @Override public String getRequestProperty(String key) { return real.getRequestProperty(key); }
        @Override public Map<String, List<String>> getRequestProperties() { return real.getRequestProperties(); }
        @Override public void setDoOutput(boolean doOutput) { real.setDoOutput(doOutput); }
        @Override public boolean getDoOutput() { return real.getDoOutput(); }
        @Override public void setDoInput(boolean doInput) { real.setDoInput(doInput); }
        @Override public boolean getDoInput() { return real.getDoInput(); }
        @Override public void setUseCaches(boolean useCaches) { real.setUseCaches(useCaches); }
        @Override public boolean getUseCaches() { return real.getUseCaches(); }
        @Override public void setFixedLengthStreamingMode(int length) { real.setFixedLengthStreamingMode(length); }
        @Override public void setFixedLengthStreamingMode(long length) { real.setFixedLengthStreamingMode(length); }
        @Override public void setChunkedStreamingMode(int chunk) { real.setChunkedStreamingMode(chunk); }
        @Override public OutputStream getOutputStream() throws IOException { return out().getOutputStream(); }
        @Override public InputStream getInputStream() throws IOException { return out().getInputStream(); }
        @Override public InputStream getErrorStream() { return real.getErrorStream(); }
        @Override public int getResponseCode() throws IOException { return out().getResponseCode(); }
        @Override public String getResponseMessage() throws IOException { return out().getResponseMessage(); }
        @Override public Map<String, List<String>> getHeaderFields() { return out().getHeaderFields(); }
        @Override public String getHeaderField(String name) { return out().getHeaderField(name); }
        @Override public String getHeaderField(int n) { return out().getHeaderField(n); }
        @Override public String getHeaderFieldKey(int n) { return out().getHeaderFieldKey(n); }
        @Override public Permission getPermission() throws IOException { return real.getPermission(); }
    }

    // ---- The server and the plugin's answers.

    /** One request as the server received it. */
    static final class Received {
        String method;
        String path;
        String contentType;
        String contentLength;
        byte[] body;
    }

    interface Reply {
        void send(HttpExchange exchange) throws Exception;
    }

    static final class Server implements AutoCloseable {
        final HttpServer http;
        final List<Received> received = Collections.synchronizedList(new ArrayList<>());

        Server(Map<String, Reply> replies) throws IOException {
            http = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
            // A reply may hold its exchange; the others must still be served.
            http.setExecutor(Executors.newCachedThreadPool());
            for (Map.Entry<String, Reply> route : replies.entrySet()) {
                http.createContext(route.getKey(), exchange -> {
                    try {
                        Received r = new Received();
                        r.method = exchange.getRequestMethod();
                        r.path = exchange.getRequestURI().toString();
                        r.contentType = exchange.getRequestHeaders().getFirst("Content-Type");
                        r.contentLength = exchange.getRequestHeaders().getFirst("Content-Length");
                        r.body = exchange.getRequestBody().readAllBytes();
                        received.add(r);
                        route.getValue().send(exchange);
                    } catch (Exception e) {
                        throw new IOException(e);
                    } finally {
                        exchange.close();
                    }
                });
            }
            http.start();
        }

        String url(String path) {
            return "http://127.0.0.1:" + http.getAddress().getPort() + path;
        }

        @Override
        public void close() {
            http.stop(0);
        }
    }

    static void reply(HttpExchange exchange, int status, String contentType, byte[] body) throws IOException {
        if (contentType != null) exchange.getResponseHeaders().set("Content-Type", contentType);
        exchange.sendResponseHeaders(status, body.length == 0 ? -1 : body.length);
        if (body.length > 0) exchange.getResponseBody().write(body);
    }

    /** Keeps each answer for the call that waits on it; answers come from the plugin's own threads. */
    public static final class Answers extends MessageHandler {
        // Set after allocation: the constructor wants a live WebView.
        Map<String, CompletableFuture<Harness.Answer>> pending;

        private Answers() {
            super(null, null, null);
        }

        @Override
        public void sendResponseMessage(PluginCall call, PluginResult success, PluginResult error) {
            CompletableFuture<Harness.Answer> answer = pending.computeIfAbsent(call.getCallbackId(), k -> new CompletableFuture<>());
            try {
                answer.complete(
                    new Harness.Answer(
                        call.getCallbackId(),
                        success == null ? null : new JSONObject(success.toString()),
                        error == null ? null : new JSONObject(error.toString())
                    )
                );
            } catch (Exception e) {
                answer.completeExceptionally(e);
            }
        }
    }

    static final class Client {
        final PluginHandle handle;
        final Answers answers;
        private int next;

        Client(Harness h) throws Exception {
            handle = new PluginHandle(h.bridge, PelorinHttpPlugin.class);
            answers = Harness.allocate(Answers.class);
            answers.pending = new ConcurrentHashMap<>();
        }

        /** Sends a request and returns at once with the answer to come. */
        CompletableFuture<Harness.Answer> send(JSObject options) throws Exception {
            String id = "http" + (next++);
            CompletableFuture<Harness.Answer> answer = answers.pending.computeIfAbsent(id, k -> new CompletableFuture<>());
            handle.invoke("request", new PluginCall(answers, handle.getId(), id, "request", options));
            return answer;
        }

        Harness.Answer request(JSObject options) throws Exception {
            return send(options).get(BOUND_SECONDS, TimeUnit.SECONDS);
        }
    }

    static JSObject get(String url) throws Exception {
        return new JSObject().put("url", url).put("method", "GET").put("headers", new JSObject());
    }

    static byte[] body(Harness.Answer a) throws Exception {
        return Base64.getDecoder().decode(a.success.getString("data"));
    }

    /** A response header by name; names are case-insensitive, and servers spell them as they like. */
    static String header(Harness.Answer a, String name) throws Exception {
        JSONObject headers = a.success.getJSONObject("headers");
        for (java.util.Iterator<String> keys = headers.keys(); keys.hasNext(); ) {
            String key = keys.next();
            if (key.equalsIgnoreCase(name)) return headers.getString(key);
        }
        return null;
    }

    static String shown(byte[] bytes) {
        StringBuilder out = new StringBuilder();
        for (byte b : bytes) out.append(b >= 0x20 && b < 0x7f ? String.valueOf((char) b) : String.format("\\x%02x", b & 0xff));
        return out.toString();
    }

    // ---- The cases.

    /** The web side gets the body's bytes as they came, whatever the content type says about them. */
    static void bodies() {
        Object[][] table = {
            { "a JSON string keeps its quotes", "application/json", "\"https://v.test/1.mp4\"".getBytes(StandardCharsets.UTF_8) },
            { "a trailing line break stays", "text/plain; charset=utf-8", "https://v.test/1.mp4\n".getBytes(StandardCharsets.UTF_8) },
            { "bytes that are not UTF-8 stay", "text/html; charset=ISO-8859-1", new byte[] { 'c', 'a', 'f', (byte) 0xe9, (byte) 0xff, 0, (byte) 0x80, '\r', '\n' } },
            { "an empty body is empty", "text/plain", new byte[0] },
        };
        for (Object[] row : table) {
            String name = (String) row[0];
            run("HTTP body: " + name, h -> {
                byte[] sent = (byte[]) row[2];
                try (Server server = new Server(Map.of("/", x -> reply(x, 200, (String) row[1], sent)))) {
                    Harness.Answer a = new Client(h).request(get(server.url("/link")));
                    check(name + ": resolved", a.success != null, a.error);
                    if (a.success == null) return;
                    check(name + ": status", a.success.getInt("status") == 200, a.success.opt("status"));
                    check(name + ": bytes", Arrays.equals(body(a), sent), shown(body(a)) + " for " + shown(sent));
                    check(name + ": content type", row[1].equals(header(a, "Content-Type")), a.success.opt("headers"));
                    check(name + ": url", server.url("/link").equals(a.success.getString("url")), a.success.opt("url"));
                }
            });
        }
    }

    /** The link resolution's form: method, content type, length and bytes reach the server as sent. */
    static void formPost() {
        run("HTTP form POST", h -> {
            try (Server server = new Server(Map.of("/", x -> reply(x, 200, "text/plain", "ok".getBytes(StandardCharsets.UTF_8))))) {
                String form = "name=https%3A%2F%2Fv.test%2Fa+b%26c%3D%E1%80%A1";
                String type = "application/x-www-form-urlencoded; charset=utf-8";
                JSObject options = new JSObject()
                    .put("url", server.url("/test.php"))
                    .put("method", "POST")
                    .put("headers", new JSObject().put("Content-Type", type))
                    .put("data", form);
                Harness.Answer a = new Client(h).request(options);
                check("form POST resolved", a.success != null, a.error);
                check("one request", server.received.size() == 1, server.received.size());
                Received r = server.received.get(0);
                check("form method", "POST".equals(r.method), r.method);
                check("form path", "/test.php".equals(r.path), r.path);
                check("form content type as sent", type.equals(r.contentType), r.contentType);
                check("form length", String.valueOf(form.length()).equals(r.contentLength), r.contentLength);
                check("form bytes as sent", Arrays.equals(r.body, form.getBytes(StandardCharsets.US_ASCII)), shown(r.body));
                // Text beyond ASCII goes as UTF-8, its length in bytes.
                options.put("data", "name=ၡ");
                new Client(h).request(options);
                Received utf8 = server.received.get(1);
                byte[] expected = "name=ၡ".getBytes(StandardCharsets.UTF_8);
                check("UTF-8 body", Arrays.equals(utf8.body, expected) && String.valueOf(expected.length).equals(utf8.contentLength), shown(utf8.body) + " length " + utf8.contentLength);
            }
        });
    }

    /** Statuses are the caller's to judge: an error answers with its body, a redirect is not followed. */
    static void statuses() {
        run("HTTP 404 and 303", h -> {
            byte[] missing = "no such video\n".getBytes(StandardCharsets.UTF_8);
            Map<String, Reply> replies = Map.of(
                "/missing", x -> reply(x, 404, "text/plain", missing),
                "/resolve", x -> {
                    x.getResponseHeaders().set("Location", "/elsewhere?id=1");
                    reply(x, 303, null, new byte[0]);
                },
                "/elsewhere", x -> reply(x, 200, "text/plain", "followed".getBytes(StandardCharsets.UTF_8))
            );
            try (Server server = new Server(replies)) {
                Client client = new Client(h);
                Harness.Answer notFound = client.request(get(server.url("/missing")));
                check("404 resolves", notFound.success != null, notFound.error);
                if (notFound.success != null) {
                    check("404 status", notFound.success.getInt("status") == 404, notFound.success.opt("status"));
                    check("404 body", Arrays.equals(body(notFound), missing), shown(body(notFound)));
                }
                JSObject post = new JSObject()
                    .put("url", server.url("/resolve"))
                    .put("method", "POST")
                    .put("headers", new JSObject().put("Content-Type", "application/x-www-form-urlencoded; charset=utf-8"))
                    .put("data", "name=x");
                Harness.Answer seeOther = client.request(post);
                check("303 resolves", seeOther.success != null, seeOther.error);
                if (seeOther.success != null) {
                    check("303 status", seeOther.success.getInt("status") == 303, seeOther.success.opt("status"));
                    check("303 location", "/elsewhere?id=1".equals(header(seeOther, "Location")), seeOther.success.opt("headers"));
                }
                List<String> paths = new ArrayList<>();
                for (Received r : server.received) paths.add(r.path);
                check("303 not followed", paths.equals(List.of("/missing", "/resolve")), paths);
                for (Probe p : opened.subList(opened.size() - 2, opened.size())) {
                    check("no redirect followed by the connection", p.wentOut && !p.followedRedirectsThen, p.getURL());
                }
            }
        });
    }

    /**
     * The request runs off the calling thread, and an answer that comes slowly, its body in two parts with a
     * wait between them, is not cut: the connection went out with no connect or read time-out (0), and the
     * call answers only when the body has ended.
     */
    static void heldAnswer() {
        run("HTTP held answer", h -> {
            CountDownLatch firstPartSent = new CountDownLatch(1);
            CountDownLatch release = new CountDownLatch(1);
            byte[] first = "first part, ".getBytes(StandardCharsets.UTF_8);
            byte[] rest = "then the rest".getBytes(StandardCharsets.UTF_8);
            Reply slow = x -> {
                x.getResponseHeaders().set("Content-Type", "text/plain");
                x.sendResponseHeaders(200, 0);
                x.getResponseBody().write(first);
                x.getResponseBody().flush();
                firstPartSent.countDown();
                // The bound only ends a hang: a plugin that blocked the caller would never let it be released.
                release.await(BOUND_SECONDS, TimeUnit.SECONDS);
                x.getResponseBody().write(rest);
            };
            try (Server server = new Server(Map.of("/", slow))) {
                int before = opened.size();
                CompletableFuture<Harness.Answer> answer = new Client(h).send(get(server.url("/slow")));
                boolean returnedFirst = release.getCount() == 1 && !answer.isDone();
                check("the call returns before its answer", returnedFirst, "the request ran on the calling thread");
                check("the request reached the server", firstPartSent.await(BOUND_SECONDS, TimeUnit.SECONDS), "no request");
                check("no answer while the body is held", !answer.isDone(), answer.getNow(null) == null ? "" : answer.getNow(null).success);
                release.countDown();
                Harness.Answer a = answer.get(BOUND_SECONDS, TimeUnit.SECONDS);
                check("held answer resolves", a.success != null, a.error);
                if (a.success != null) {
                    byte[] whole = (new String(first, StandardCharsets.UTF_8) + new String(rest, StandardCharsets.UTF_8)).getBytes(StandardCharsets.UTF_8);
                    check("held answer whole", Arrays.equals(body(a), whole), shown(body(a)));
                }
                check("one connection", opened.size() == before + 1, opened.size() - before);
                Probe p = opened.get(before);
                check("no connect time-out", p.wentOut && p.connectTimeoutThen == 0, p.connectTimeoutThen);
                check("no read time-out", p.wentOut && p.readTimeoutThen == 0, p.readTimeoutThen);
            }
        });
    }

    /** A refused connection rejects with the exception's simple name as the code, as the web side reads it. */
    static void refused() {
        run("HTTP refused", h -> {
            // Bound but not listening: the port stays taken, and a connection to it is refused.
            try (Socket reserved = new Socket()) {
                reserved.bind(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0));
                Harness.Answer a = new Client(h).request(get("http://127.0.0.1:" + reserved.getLocalPort() + "/"));
                check("refused rejects", a.error != null, a.success);
                if (a.error != null) check("refused code", "ConnectException".equals(a.error.optString("code")), a.error);
            }
        });
    }
}
