// The catalogue's first screen as the page's first script draws it (./firstscreen.ts): the app bar, the tab
// bar and the tiles of tab 1's first page that the screen shows at rest, at the handset's text size, each
// loading its thumbnail as the app's grid would (the tiles in view, a few at a time). The app's image cache
// (src/ui/cachedimage.tsx) takes these images over through `window.pelorinFirstImages`, loaded or still
// loading, so that no thumbnail is fetched twice.
//
// The sizes follow the home tabs (src/hometab/hometab.css, src/lists/pagedgrid.css, src/ui/page.tsx and
// Ionic's Material toolbar and segment): the browser tests lay the two side by side.
// A copy of its own (the query keeps the build from sharing the module with the app's script, which this
// script must not import from): see ./copies.d.ts.
import { unicodeForm } from '../lib/zawgyi.ts?first';
import type { FirstScreenDrawer } from './firstscreen.ts';

declare global {
  interface Window {
    /** The drawn tiles' thumbnails by address: those started, each taken once by the app's image cache. */
    pelorinFirstImages?: Map<string, HTMLImageElement>;
  }
}

/** As the app's grid: two columns of 4:3 cells, whose title line grows with the text size. */
const columns = 2;
const cellAspect = 4 / 3;
const titleLineRem = 1.25;
const defaultRemPx = 16;
/** The app bar, the tab bar and the banner's place below the tabs, in px. */
const appBarPx = 56;
const tabBarPx = 48;
const bottomPx = 50;
/** A tile's margin in its cell, and the title's padding above and below it. */
const tileMarginPx = 4;
const titlePaddingPx = 8;
/** Thumbnails loading at once, as the app's image queue. */
const loadLimit = 4;
/**
 * The first tile's thumbnail goes out alone, the others once it is in (or has failed) or this long after
 * it: on a slow link four at once share the bandwidth, and one whole picture shows sooner. The head start
 * is short, so that the others' round trip overlaps its transfer and the last picture comes no later.
 */
const firstAloneMs = 60;

const styles = `
#pelorin-first{position:fixed;inset:0;z-index:100000;pointer-events:none;display:flex;flex-direction:column;
overflow:hidden;background:#fff;color:#000;font-family:var(--ion-font-family,'Noto Sans Myanmar',"Roboto","Helvetica Neue",sans-serif);
-webkit-font-smoothing:antialiased}
#pelorin-first .pf-bar{flex:none;display:flex;align-items:center;background:#3f51b5;color:#fff;box-sizing:border-box}
#pelorin-first .pf-app{height:${appBarPx}px}
#pelorin-first .pf-title{flex:1 1 0;min-width:0;padding:0 20px;font-size:1.25rem;font-weight:500;letter-spacing:.0125em;
white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#pelorin-first .pf-tabs{height:${tabBarPx}px}
#pelorin-first .pf-body{flex:1 1 auto;min-height:0;position:relative;overflow:hidden}
#pelorin-first .pf-bottom{flex:none;height:${bottomPx}px}
#pelorin-first .pf-row{position:absolute;left:0;width:100%;display:flex}
#pelorin-first .pf-cell{flex:1 1 0;min-width:0;height:100%}
#pelorin-first .pelorin-first-tile{box-sizing:border-box;display:flex;flex-direction:column;overflow:hidden;
width:calc(100% - ${2 * tileMarginPx}px);height:calc(100% - ${2 * tileMarginPx}px);margin:${tileMarginPx}px;border-radius:4px;
background:#fff;color:rgba(0,0,0,.87);box-shadow:0 2px 1px -1px rgba(0,0,0,.2),0 1px 1px 0 rgba(0,0,0,.14),0 1px 3px 0 rgba(0,0,0,.12)}
#pelorin-first .pf-image{flex:1 1 0;min-height:0;position:relative;overflow:hidden}
#pelorin-first .pf-image img{display:block;width:100%;height:100%;object-fit:fill}
#pelorin-first .pf-image img:not([data-state=loaded]){opacity:0}
#pelorin-first .pf-spinner{position:absolute;left:50%;top:50%;margin:-14px;box-sizing:border-box;width:28px;height:28px;
border:3px solid transparent;border-top-color:#2196f3;border-right-color:#2196f3;border-radius:50%;animation:pf-spin .8s linear infinite}
#pelorin-first img[data-state=loaded]+.pf-spinner{display:none}
@keyframes pf-spin{to{transform:rotate(360deg)}}
#pelorin-first .pf-bottom-row{display:flex;align-items:center;flex:none;font-size:.875rem;line-height:1.25rem}
#pelorin-first .pf-name{flex:1 1 0;min-width:0;padding:${titlePaddingPx}px;text-align:center;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#pelorin-first .pf-two-lines .pf-name{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;white-space:normal;overflow-wrap:anywhere}
#pelorin-first .pf-duration{flex:none;padding:5px;white-space:pre}
#pelorin-first .pf-duration:empty{padding:0}
`;

/** A video as the tiles show it. */
interface Video {
  title: string;
  duration: string;
  img: string;
}

const videoKeys = ['title', 'link', 'duration', 'img', 'desc'];

/**
 * Tab 1's first page as the app reads it (src/model/movies.ts): an array of objects whose five keys are
 * text. Anything else the app shows as a failure, or as no tiles, and nothing is drawn.
 */
function videos(data: unknown): Video[] | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const valid = data.every(
    (record: unknown) =>
      typeof record === 'object' &&
      record !== null &&
      !Array.isArray(record) &&
      videoKeys.every(
        (key) =>
          Object.prototype.hasOwnProperty.call(record, key) &&
          typeof (record as Record<string, unknown>)[key] === 'string',
      ),
  );
  return valid ? (data as Video[]) : null;
}

function element(doc: Document, tag: string, className: string, parent: HTMLElement): HTMLElement {
  const made = doc.createElement(tag);
  made.className = className;
  parent.append(made);
  return made;
}

/** What a row grows by beyond its 4:3 cells at root font size `rem`, as the app's grid: see pagedgrid.tsx. */
function titleGrowth(rem: number): number {
  const line = (rem - defaultRemPx) * titleLineRem;
  return rem > defaultRemPx ? line + rem * titleLineRem : line;
}

export const drawCatalogue: FirstScreenDrawer = (into, data, win) => {
  const list = videos(data);
  if (!list) return false;
  const doc = win.document;
  const rootSize = parseFloat(win.getComputedStyle(doc.documentElement).fontSize);
  const rem = Number.isFinite(rootSize) && rootSize > 0 ? rootSize : defaultRemPx;
  const width = doc.documentElement.clientWidth;
  const bodyHeight = win.innerHeight - appBarPx - tabBarPx - bottomPx;
  if (width <= 0 || bodyHeight <= 0) return false;

  element(doc, 'style', '', into).textContent = styles;
  const appBar = element(doc, 'div', 'pf-bar pf-app', into);
  element(doc, 'div', 'pf-title', appBar).textContent = 'Zembrata';
  // The tab buttons and the Telegram button join the bars a task after the app's first tiles: they are
  // not drawn here either, so that the swap shows nothing leaving.
  element(doc, 'div', 'pf-bar pf-tabs', into);
  const body = element(doc, 'div', 'pf-body', into);
  element(doc, 'div', 'pf-bottom', into);
  if (rem > defaultRemPx) body.classList.add('pf-two-lines');

  const rowHeight = width / columns / cellAspect + Math.max(0, titleGrowth(rem));
  const imageHeight =
    rowHeight - 2 * tileMarginPx - rem * titleLineRem * (rem > defaultRemPx ? 2 : 1) - 2 * titlePaddingPx;
  const images = new Map<string, HTMLImageElement>();
  win.pelorinFirstImages = images;
  const waiting: HTMLImageElement[] = [];
  let loading = 0;
  let alone = true;
  const together = () => {
    alone = false;
    next();
  };
  // As the app's queue: a few at a time, and none started once the app has taken the screen over (the
  // first one starts alone as it is drawn, the others once it is in or its time is up, then as a load
  // ends, when the drawing is in the document or gone).
  const next = (drawing = false) => {
    while (loading < (alone ? 1 : loadLimit) && waiting.length > 0 && (drawing || into.isConnected)) {
      const image = waiting.shift()!;
      loading++;
      const first = alone;
      if (first) win.setTimeout(together, firstAloneMs);
      const settled = (state: string) => () => {
        image.dataset.state = state;
        loading--;
        if (first) together();
        else next();
      };
      image.onload = settled('loaded');
      image.onerror = settled('error');
      const src = image.dataset.src!;
      image.src = src;
      images.set(src, image);
    }
  };
  for (let row = 0; row * rowHeight < bodyHeight && row * columns < list.length; row++) {
    const line = element(doc, 'div', 'pf-row', body);
    line.style.top = `${row * rowHeight}px`;
    line.style.height = `${rowHeight}px`;
    for (let column = 0; column < columns; column++) {
      const cell = element(doc, 'div', 'pf-cell', line);
      const video = list[row * columns + column];
      if (!video) continue;
      const tile = element(doc, 'div', 'pelorin-first-tile', cell);
      const box = element(doc, 'div', 'pf-image', tile);
      const bottom = element(doc, 'div', 'pf-bottom-row', tile);
      const title = unicodeForm(video.title);
      element(doc, 'span', 'pf-name', bottom).textContent = title;
      bottom.append(' ');
      element(doc, 'span', 'pf-duration', bottom).textContent = video.duration;
      if (!video.img) continue;
      // Only a thumbnail the app's grid would load at rest: some of its box in view.
      const image = doc.createElement('img');
      image.decoding = 'async';
      image.alt = '';
      image.dataset.state = 'loading';
      box.append(image);
      element(doc, 'div', 'pf-spinner', box);
      if (imageHeight > 0 && row * rowHeight + tileMarginPx < bodyHeight) {
        image.dataset.src = video.img;
        waiting.push(image);
      }
    }
  }
  next(true);
  return true;
};
