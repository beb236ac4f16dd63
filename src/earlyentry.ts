// The page's first script, a file of its own ahead of the app's: while the app's script is still on its way
// it asks for the first data of the front end this handset opened last time (src/lib/earlystart.ts), and
// fetches that front end's files beside it, so that the launch gate finds them in place when it agrees.
import {
  createEarlyStart,
  earlyPlanElementId,
  xhrFetch,
  type EarlyPlan,
  type EarlyStart,
} from './lib/earlystart.ts';
import { firstScreenDrawers } from './firstscreen/drawers.ts';
import { createFirstScreen } from './firstscreen/firstscreen.ts';
import { earlyNativeFetch, inNativeShell } from './platform/earlynative.ts';

function readPlan(doc: Document): EarlyPlan | null {
  try {
    const text = doc.getElementById(earlyPlanElementId)?.textContent;
    return text ? (JSON.parse(text) as EarlyPlan) : null;
  } catch {
    return null;
  }
}

function localStorageOrNull(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

/** Preloads without running: a module preload for each script, the style sheets in place (they are scoped). */
function preloadFiles(doc: Document, scripts: readonly string[], styles: readonly string[]): void {
  for (const href of scripts) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.append(link);
  }
  for (const href of styles) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    doc.head.append(link);
  }
}

function earlyStart(win: Window): void {
  const plan = readPlan(win.document);
  if (!plan) return;
  const first = createFirstScreen(win);
  win.pelorinFirstScreen = first;
  const early = createEarlyStart(plan, localStorageOrNull(win), {
    // The guess's first screen, drawn from its answer while the app is still on its way.
    answered: (frontEnd, text) => void first.draw(firstScreenDrawers[frontEnd], text),
  });
  win.pelorinEarlyStart = early;
  sendEarly(win, early);
  // The guess's files once the parser has gone on, behind the start-up script's own, which the page
  // names further down: on a link of a few connections per host what everything waits for goes first.
  const guess = early.guess;
  if (guess) {
    const files = plan.frontEnds[guess];
    win.setTimeout(() => preloadFiles(win.document, files.scripts, files.styles), 0);
  }
}

/** The guess's data request, at once. */
function sendEarly(win: Window, early: EarlyStart): void {
  // In the Android shell the app's requests go through the handset's native HTTP: over the bridge Capacitor
  // injected ahead of this script, or, where it offers no plugin calls, from the app's script once it has
  // the platform. In a browser they are the page's own, over XMLHttpRequest: its answer comes read in one
  // task, and the first screen is drawn in that task.
  if (inNativeShell(win)) {
    const native = earlyNativeFetch(win);
    if (native) early.start(native);
    return;
  }
  early.start(xhrFetch());
}

earlyStart(window);
