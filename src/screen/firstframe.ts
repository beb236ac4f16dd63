// What a screen's first frame can do without: work kept out of the task that first draws the screen's
// content, and done once that frame is on the screen.
import { useEffect, useState } from 'react';

/**
 * Whether the frame that first showed the screen's content (from when `drawn` holds) is on the screen. It
 * turns true two frames on: an effect may run before the frame that drew the content is painted, and a
 * painted frame reaches the screen a little after.
 */
export function useFirstFrameShown(drawn: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown || !drawn) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setShown(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, drawn]);
  return shown;
}

const myanmarFamily = 'Noto Sans Myanmar';

/**
 * Whether a face of the app's Myanmar font (src/fonts.css) is loading or in already: the browser asks for
 * it when it first lays out Burmese text, and a page's first picture may have.
 */
export function myanmarFontAsked(fonts: Iterable<FontFace> | undefined): boolean {
  if (!fonts) return true;
  for (const face of fonts) {
    if (face.family.replace(/["']/g, '') === myanmarFamily && face.status !== 'unloaded') return true;
  }
  return false;
}
