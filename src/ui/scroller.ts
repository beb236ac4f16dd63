// The scroller inside an IonContent, for views that follow its scrolling (virtualised grids).
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { unawaited } from '../lib/unawaited.ts';

/** The scroll element inside an IonContent, once the content has drawn it. */
export function useScrollElement() {
  const contentRef = useRef<HTMLElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = contentRef.current as HTMLIonContentElement | null;
    if (!content) return;
    let live = true;
    unawaited(
      customElements
        .whenDefined('ion-content')
        .then(() => content.getScrollElement())
        .then((element) => {
          if (live) setScrollElement(element);
        }),
    );
    return () => {
      live = false;
    };
  }, []);
  return { contentRef, scrollElement };
}

/**
 * The width of `element` while it is shown. Beneath another page it reads 0, which is ignored: the grid
 * keeps its height, so the browser puts the scroll position back when the page shows again.
 */
export function useShownWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    let hidden = element.clientWidth === 0;
    const measure = () => {
      const shown = element.clientWidth > 0;
      // The browser puts the position back without a scroll event; the rows drawn follow scroll events,
      // and while hidden they followed a position of 0.
      if (shown && hidden) element.dispatchEvent(new Event('scroll'));
      hidden = !shown;
      if (shown) setWidth(element.clientWidth);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}
