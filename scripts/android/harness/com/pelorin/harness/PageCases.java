package com.pelorin.harness;

import static com.pelorin.harness.Harness.check;
import static com.pelorin.harness.Harness.run;

import com.getcapacitor.InjectedPage;
import java.nio.file.Files;
import java.nio.file.Path;

/** The web page that the package carries, as a WebView receives it from Capacitor's local server. */
final class PageCases {

    private PageCases() {}

    static void all() {
        // A WebView without document start scripts gets the bridge as an inline script in the page. The page's
        // Content-Security-Policy refuses inline scripts, but a policy in a <meta> governs only what follows it.
        run("the bridge ahead of the page's policy", h -> {
            String html = Files.readString(Path.of("android", "app", "src", "main", "assets", "public", "index.html"));
            String page = InjectedPage.of(html, "window.bridgeMarker = 1;");
            int bridge = page.indexOf("<script type=\"text/javascript\">window.bridgeMarker = 1;");
            int policy = page.indexOf("<meta http-equiv=\"Content-Security-Policy\"");
            check("the page carries one Content-Security-Policy", page.split("http-equiv=\"Content-Security-Policy\"", -1).length == 2, policy);
            check("the bridge is written into the page", bridge >= 0, page.substring(0, Math.min(page.length(), 300)));
            check("the bridge comes before the policy", bridge >= 0 && bridge < policy, "bridge at " + bridge + ", policy at " + policy);
            String before = page.substring(0, Math.max(0, policy));
            check("nothing but the bridge runs before the policy", before.split("<script", -1).length == 2, before);
        });
    }
}
