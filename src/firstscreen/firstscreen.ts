// The first screen as the page's first script draws it: on a returning handset, once the early answer of
// the front end it opened last time is in, a plain picture of that front end's first screen, drawn without
// the framework while the app's script is still on its way or running. It lies over the page, takes no
// touch and is hidden from assistive technology; the app drops it as soon as its own screen is there, or
// as soon as the launch gate opens anything else. A drop before the answer is in means it is never drawn.

/** The id of the element that holds the drawn first screen. */
export const firstScreenId = 'pelorin-first';

/**
 * Draws a front end's first screen into `into` (not yet in the document) from its first data, as the app
 * received it (parsed JSON, unchecked). Returns false when there is nothing worth drawing (an empty or
 * unexpected answer), and then nothing is shown.
 */
export type FirstScreenDrawer = (into: HTMLElement, data: unknown, win: Window) => boolean;

/** What the app's script reaches through `window.pelorinFirstScreen`. */
export interface FirstScreen {
  /** Takes the drawn screen away, and keeps one from being drawn later. Safe to call more than once. */
  drop(): void;
}

declare global {
  interface Window {
    pelorinFirstScreen?: FirstScreen;
  }
}

export interface FirstScreenPainter extends FirstScreen {
  /**
   * Draws with `drawer` from the answer's text, unless dropped by then; a drawer's failure draws nothing.
   * Text at hand is drawn at once, in the caller's task.
   */
  draw(drawer: FirstScreenDrawer | undefined, text: string | Promise<string>): Promise<void>;
}

export function createFirstScreen(win: Window): FirstScreenPainter {
  const doc = win.document;
  let dropped = false;
  let shown: HTMLElement | null = null;
  return {
    async draw(drawer, text) {
      if (dropped || !drawer) return;
      let data: unknown;
      try {
        data = JSON.parse(typeof text === 'string' ? text : await text);
      } catch {
        return;
      }
      if (dropped) return;
      const into = doc.createElement('div');
      into.id = firstScreenId;
      into.setAttribute('aria-hidden', 'true');
      try {
        if (!drawer(into, data, win)) return;
      } catch {
        return;
      }
      if (dropped || !doc.body) return;
      doc.body.append(into);
      shown = into;
    },
    drop() {
      dropped = true;
      shown?.remove();
      shown = null;
    },
  };
}
