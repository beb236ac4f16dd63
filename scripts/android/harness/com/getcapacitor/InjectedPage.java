package com.getcapacitor;

import java.io.ByteArrayInputStream;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;

/** Capacitor's own injector, which is not public, run over a page as the local server serves it. */
public final class InjectedPage {

    private InjectedPage() {}

    /**
     * `html` as a WebView without document start scripts receives it: with the bridge's `script` written
     * into it as an inline script.
     */
    public static String of(String html, String script) throws Exception {
        JSInjector injector = new JSInjector(script, "", "", "", "", "", "");
        InputStream page = injector.getInjectedStream(new ByteArrayInputStream(html.getBytes(StandardCharsets.UTF_8)));
        return new String(page.readAllBytes(), StandardCharsets.UTF_8);
    }
}
