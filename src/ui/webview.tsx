// The in-app web view of the browser build: the page in a frame on a full-screen route. A page that
// refuses to be framed, or needs more than its frame allows, can still be opened in a browsing context of
// its own from the toolbar.
import { IonButton, IonContent, IonIcon } from './ionic.ts';
import { AppBar } from './page.tsx';
import { close, openOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { platform } from '../platform/index.ts';
import { routeStack } from './routestack.ts';
import { unawaited } from '../lib/unawaited.ts';
import './webview.css';

/** The app's history entry below this route's, where the navigation API tells it. */
function entryBelow(): string | null {
  if (typeof navigation === 'undefined' || !navigation.currentEntry) return null;
  return navigation.entries()[navigation.currentEntry.index - 1]?.key ?? null;
}

// Server links are outside input, so the page stays in its frame: scripts, forms and pop-ups (which open
// unsandboxed, like "Open in browser") work, navigating the app's own window does not. A page of the
// app's own origin runs in an opaque origin, away from the app's storage and document; a page of another
// origin keeps its own, for its cookies and storage. The flags follow the link's origin and stay with the
// frame, whatever it is navigated to later. Android has none of this: there the in-app web view is a
// separate WebView without the plugin bridge, opened by the Capacitor seam.
const sandboxFlags = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

function frameSandbox(url: string): string {
  return new URL(url).origin === window.location.origin ? sandboxFlags : `${sandboxFlags} allow-same-origin`;
}

export function InAppWebView({ url }: { url: string }) {
  const [below] = useState(entryBelow);
  const [closing, setClosing] = useState(false);
  useEffect(() => {
    if (!closing) return;
    // Links followed inside the frame add history entries of the frame's own, which a plain Back would
    // step through first. Going straight to the app's entry below leaves this route at once.
    if (below) {
      const traversal = navigation.traverseTo(below);
      unawaited(Promise.all([traversal.committed, traversal.finished]));
    } else {
      routeStack.pop();
    }
  }, [closing, below]);
  return (
    <>
      <AppBar
        title={new URL(url).host}
        start={
          <IonButton aria-label="Close" onClick={() => setClosing(true)}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        }
        end={
          <IonButton
            aria-label="Open in browser"
            onClick={() => unawaited(platform().launchUrl(url, 'default'))}
          >
            <IonIcon slot="icon-only" icon={openOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        {!closing && (
          <iframe
            className="pelorin-webview-frame"
            src={url}
            sandbox={frameSandbox(url)}
            title={url}
            referrerPolicy="no-referrer"
            allow="fullscreen; autoplay"
          />
        )}
      </IonContent>
    </>
  );
}
