// The network image of the video tiles and the detail page: a spinner while it loads, an error icon when it
// cannot, and no second fetch for an image already shown.
import { IonIcon } from './ionic.ts';
import { alertCircle } from 'ionicons/icons';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { appDataSaver } from '../lib/datasaver.ts';
import { ImageQueue, type LoadTurn } from '../lib/imagequeue.ts';
import { LoadGate } from '../lib/loadgate.ts';
import './cachedimage.css';

/** fill: stretched to the box; fitHeight: as high as the box, aspect ratio kept, centred. */
export type ImageFit = 'fill' | 'fitHeight';

export interface CachedImageProps {
  src: string;
  /** The text that stands for the image, e.g. the video's title. */
  alt: string;
  fit: ImageFit;
  /** Sizes the box; the image never sizes it. */
  className?: string;
}

// The demo server (and many content hosts) send max-age=0, so the HTTP cache would ask again each time a
// tile comes back. Holding the loaded images keeps them in the page's image cache, which the browser
// reuses for the same URL without a request, and lets a known image skip the spinner. They are the queue's
// own detached images, so nothing of a tile that has left the page stays alive with them.
const cacheLimit = 200;
const loaded = new Map<string, HTMLImageElement>();

/** Images load at most four at a time, and one that has not arrived in 20 s shows the error icon. */
export const imageLoadLimit = 4;
export const imageTimeoutMs = 20_000;
const queue = new ImageQueue<HTMLImageElement>({
  limit: imageLoadLimit,
  timeoutMs: imageTimeoutMs,
  create: () => {
    const image = new Image();
    image.decoding = 'async';
    return image;
  },
});

function remember(src: string, image: HTMLImageElement): void {
  loaded.delete(src);
  loaded.set(src, image);
  if (loaded.size > cacheLimit) loaded.delete(loaded.keys().next().value!);
}

type Phase = 'loading' | 'loaded' | 'error';

/**
 * The page's first script may have drawn the first tiles before the app ran (src/firstscreen/catalogue.ts),
 * their thumbnails already on the way: the image for `src` is taken over once, as its phase when it is in
 * or has failed, or as the image still loading.
 */
function takeDrawnImage(src: string): Phase | HTMLImageElement {
  const drawn = (globalThis as { pelorinFirstImages?: Map<string, HTMLImageElement> }).pelorinFirstImages;
  const image = drawn?.get(src);
  if (!image) return 'loading';
  drawn!.delete(src);
  if (image.dataset.state === 'loaded') {
    remember(src, image);
    return 'loaded';
  }
  return image.dataset.state === 'error' ? 'error' : image;
}

/** Follows an image the first script started, as the queue would: `done` gets it, or null on failure. */
function followDrawnImage(
  image: HTMLImageElement,
  done: (image: HTMLImageElement | null) => void,
): () => void {
  const finish = (result: HTMLImageElement | null) => {
    stop();
    done(result);
  };
  const loadedImage = () => finish(image);
  const failed = () => finish(null);
  const timer = setTimeout(failed, imageTimeoutMs);
  image.addEventListener('load', loadedImage);
  image.addEventListener('error', failed);
  function stop() {
    clearTimeout(timer);
    image.removeEventListener('load', loadedImage);
    image.removeEventListener('error', failed);
  }
  return () => {
    stop();
    // As the queue does with a load nobody waits for any more.
    image.src = '';
  };
}

/** The gate of a scrolling list's images, and the scroller whose view tells which tiles are in view. */
interface ListImageGate {
  gate: LoadGate;
  scroller: HTMLElement;
}

const ListImagesContext = createContext<ListImageGate | null>(null);

/**
 * The images under it belong to a list in `scroller`: each starts loading only while its tile is in the
 * scroller's view and the list is not flung past it (see LoadGate), and, when the handset asks to spare
 * data, only once the list has stopped. Images outside one (the detail page's) load at once.
 */
export function ListImages({ scroller, children }: { scroller: HTMLElement | null; children: ReactNode }) {
  // Made with the scroller, so that its tiles' first images already wait on it.
  const images = useMemo<ListImageGate | null>(() => {
    if (!scroller) return null;
    const gate = new LoadGate({ top: scroller.scrollTop });
    gate.spareData = appDataSaver().on;
    return { gate, scroller };
  }, [scroller]);
  useEffect(() => {
    if (!images) return;
    const { gate, scroller } = images;
    const onScroll = () => gate.scrolled(scroller.scrollTop);
    const onScrollEnd = () => gate.settled();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', onScrollEnd, { passive: true });
    const unsubscribe = appDataSaver().subscribe((on) => (gate.spareData = on));
    // A page shown again gives its scroller its size back, and its tiles their place.
    const resized = new ResizeObserver(() => gate.recheck());
    resized.observe(scroller);
    return () => {
      resized.disconnect();
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', onScrollEnd);
      unsubscribe();
      gate.dispose();
    };
  }, [images]);
  return <ListImagesContext.Provider value={images}>{children}</ListImagesContext.Provider>;
}

/** Whether some of `box` is inside the scroller's view. */
function inView(box: HTMLElement | null, scroller: HTMLElement): boolean {
  if (!box) return false;
  const rect = box.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  return rect.height > 0 && rect.bottom > view.top && rect.top < view.bottom;
}

export function CachedImage(props: CachedImageProps) {
  // A new URL starts over from its own phase.
  return <CachedImageView key={props.src} {...props} />;
}

function CachedImageView({ src, alt, fit, className }: CachedImageProps) {
  const [drawn] = useState(() => (!src || loaded.has(src) ? 'loading' : takeDrawnImage(src)));
  // The first script's image still loading, until its load ends or is dropped.
  const following = useRef(typeof drawn === 'string' ? null : drawn);
  const [phase, setPhase] = useState<Phase>(() =>
    !src ? 'error' : loaded.has(src) ? 'loaded' : typeof drawn === 'string' ? drawn : 'loading',
  );
  // Whether the load has begun: a list's tile may wait for its turn first (off screen, or flung past), and
  // says so, as "waiting", to whoever reads what the page is still loading.
  const [started, setStarted] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const list = useContext(ListImagesContext);
  useEffect(() => {
    // A failure the first script saw is heard as this image's own, once the screen's listeners are on.
    if (drawn === 'error') queueMicrotask(() => box.current?.dispatchEvent(new Event('error')));
  }, [drawn]);
  useEffect(() => {
    if (phase !== 'loading') return;
    let cancel: (() => void) | undefined;
    const drawnImage = following.current;
    if (drawnImage) {
      // Already on its way, and in view as the first script drew it: no gate and no second fetch, but a
      // place in the queue until it ends, as if the queue had started it.
      setStarted(true);
      following.current = null;
      const release = queue.hold();
      const stopFollowing = followDrawnImage(drawnImage, (image) => {
        cancel = undefined;
        release();
        settle(image);
      });
      cancel = () => {
        stopFollowing();
        release();
      };
      return () => {
        cancel?.();
        setStarted(false);
      };
    }
    function settle(image: HTMLImageElement | null) {
      if (image) {
        remember(src, image);
        setPhase('loaded');
      } else {
        setPhase('error');
        // As an <img> of its own would: whoever waits for the first image to settle hears of it.
        box.current?.dispatchEvent(new Event('error'));
      }
    }
    function start(turn?: LoadTurn) {
      setStarted(true);
      cancel = queue.load(src, settle, turn);
    }
    // Leaving the page (a tile scrolled out of the grid) stops the load, or drops it before it began;
    // coming back starts over. A list's tile that has left the view while it waited in the queue (still
    // in the page, just off screen) is not loaded at its turn: it waits at the gate again, until it is back
    // in view.
    let drop: (() => void) | undefined;
    if (list) {
      const visible = () => inView(box.current, list.scroller);
      const turn: LoadTurn = {
        wanted: visible,
        passed: () => {
          cancel = undefined;
          setStarted(false);
          drop = list.gate.wait(visible, () => start(turn));
        },
      };
      drop = list.gate.wait(visible, () => start(turn));
    } else start();
    return () => {
      drop?.();
      cancel?.();
      setStarted(false);
    };
  }, [phase, src, list]);
  return (
    <div
      ref={box}
      className={className ? `pelorin-image ${className}` : 'pelorin-image'}
      data-state={phase === 'loading' && !started ? 'waiting' : phase}
    >
      {phase === 'loaded' && (
        <img
          src={src}
          alt={alt}
          decoding="async"
          className={fit === 'fill' ? 'pelorin-image-fill' : 'pelorin-image-fit-height'}
        />
      )}
      {phase === 'loading' && (
        <div className="pelorin-image-overlay">
          {/* A ring drawn by CSS: a grid shows a score of these at once, and each of Ionic's spinners is a
              custom element with a shadow root and an SVG of its own. */}
          <div className="pelorin-image-spinner" role="progressbar" aria-label="Loading image" />
        </div>
      )}
      {phase === 'error' && (
        <div className="pelorin-image-overlay">
          <IonIcon icon={alertCircle} role="img" aria-label="Image not available" />
        </div>
      )}
    </div>
  );
}
