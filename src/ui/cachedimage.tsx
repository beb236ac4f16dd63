// The network image of the video tiles and the detail page: a spinner while it loads, an error icon when it
// cannot, and no second fetch for an image already shown.
import { IonIcon } from './ionic.ts';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ImageQueue } from '../lib/imagequeue.ts';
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

export function CachedImage(props: CachedImageProps) {
  // A new URL starts over from its own phase.
  return <CachedImageView key={props.src} {...props} />;
}

function CachedImageView({ src, alt, fit, className }: CachedImageProps) {
  const [phase, setPhase] = useState<Phase>(() => (!src ? 'error' : loaded.has(src) ? 'loaded' : 'loading'));
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (phase !== 'loading') return;
    // Leaving the page (a tile scrolled out of the grid) stops the load; coming back starts it again.
    return queue.load(src, (image) => {
      if (image) {
        remember(src, image);
        setPhase('loaded');
      } else {
        setPhase('error');
        // As an <img> of its own would: whoever waits for the first image to settle hears of it.
        box.current?.dispatchEvent(new Event('error'));
      }
    });
  }, [phase, src]);
  return (
    <div ref={box} className={className ? `pelorin-image ${className}` : 'pelorin-image'} data-state={phase}>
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
