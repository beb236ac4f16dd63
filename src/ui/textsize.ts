// The user's text size. Text and the boxes around it are sized in rem, so they follow the root font size
// (a browser's font size setting); boxes sized in script, such as the rows of the virtualised lists,
// follow it through these. The Android WebView's own text zoom, taken from the system font scale, enlarges
// the fonts themselves rather than the root font size.
import { useEffect, useState } from 'react';

/** The root font size at which the design's pixel sizes hold. */
export const defaultRemPx = 16;

/** The root element's font size in CSS pixels; the default when it cannot be read. */
export function remPx(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : defaultRemPx;
}

/**
 * The root font size in CSS pixels, read again when the window changes size (a text size changed while
 * the app runs reaches a WebView that way, or restarts it).
 */
export function useRemPx(): number {
  const [size, setSize] = useState(remPx);
  useEffect(() => {
    const update = () => setSize(remPx());
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}
