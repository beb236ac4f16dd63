// The app's Myanmar font (src/fonts.css) is fetched by the browser when it first lays out Burmese text in
// it. On a fresh start that is the frame that draws the channel list's rows, banner and all, and on a slow
// link its 48 kB would then share the line with the screen's last scripts and picture, as high-priority
// bytes ahead of the low-priority banner. So a screen that draws Burmese text in its first frame can hold
// the font back for that one frame: the text is drawn in the handset's own font for it, just as the
// font's `swap` draws it while the file is on its way, and the file is asked for once the frame is out.
import { useEffect, useState } from 'react';

const family = 'Noto Sans Myanmar';

/** Whether a face of the app's Myanmar font is loading or in already (a page's first picture asks early). */
export function myanmarFontAsked(fonts: Iterable<FontFace> | undefined): boolean {
  if (!fonts) return true;
  for (const face of fonts) {
    if (face.family.replace(/["']/g, '') === family && face.status !== 'unloaded') return true;
  }
  return false;
}

/**
 * Whether the Myanmar font is still kept out of the screen's text: until the frame that first shows the
 * screen's content (`drawn`) is painted, and not at all when the font has been asked for already.
 */
export function useMyanmarFontAfterPaint(drawn: boolean): boolean {
  const [waits, setWaits] = useState(() => !myanmarFontAsked(globalThis.document?.fonts));
  useEffect(() => {
    if (!waits || !drawn) return;
    // The frame after the one that shows the content: an effect may run before that frame is painted, and
    // a frame is on the screen a little after it is painted.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setWaits(false));
    });
    return () => cancelAnimationFrame(frame);
  }, [waits, drawn]);
  return waits;
}
