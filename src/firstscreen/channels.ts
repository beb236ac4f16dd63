// The channel list's first screen as the page's first script draws it (./firstscreen.ts): the app bar with
// its search icon, the empty search field, the Favourites chip off, and the rows that fit the screen, from
// the channel list's answer, as src/screen/splashscreen.tsx draws them at rest. Stars and the last-watched
// mark come from the channel marks where they can be read at once (a browser's local storage); elsewhere
// the rows are drawn without them. Sizes are in rem where the app's are, so the text size is followed.
import { unicodeForm } from '../lib/zawgyi.ts?first';
import type { FirstScreenDrawer } from './firstscreen.ts';

/** A channel as the channel list's answer holds it; any other shape draws nothing. */
interface Channel {
  title: string;
  link: string;
}

function channelsOf(data: unknown): Channel[] | null {
  const items = Array.isArray(data) ? (data as Partial<Record<keyof Channel, unknown>>[]) : [];
  const whole = items.every((item) => typeof item?.title === 'string' && typeof item.link === 'string');
  return whole && items.length > 0 ? (items as Channel[]) : null;
}

interface Marks {
  favourites: ReadonlySet<string>;
  last: string | null;
}

// Where the browser platform keeps the channel marks' file (src/platform/browser.ts, channelmarks.ts).
const marksKey = 'pelorin.files/pelorin-channels.json';

/** The channel marks as far as they can be read now, as the app reads them; none when they cannot. */
export function readMarks(win: Window): Marks {
  try {
    const { favourites, last } = JSON.parse(win.localStorage.getItem(marksKey) ?? '{}') as {
      favourites?: unknown;
      last?: unknown;
    };
    const links = Array.isArray(favourites) ? (favourites as unknown[]) : [];
    return {
      favourites: new Set(links.filter((link): link is string => typeof link === 'string' && link !== '')),
      last: typeof last === 'string' && last !== '' ? last : null,
    };
  } catch {
    // Unreadable storage, no JSON, or null in it.
    return { favourites: new Set(), last: null };
  }
}

// The few ionicons the screen shows, as their files draw them.
const icon = (path: string, className = '') =>
  `<svg class="${className}" viewBox="0 0 512 512">${path}</svg>`;
const searchPath =
  '<path d="M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8"/>';
const starPath =
  '<path d="M394 480a16 16 0 0 1-9.39-3L256 383.76 127.39 477a16 16 0 0 1-24.55-18.08L153 310.35 23 221.2a16 16 0 0 1 9-29.2h160.38l48.4-148.95a16 16 0 0 1 30.44 0l48.4 149H480a16 16 0 0 1 9.05 29.2L359 310.35l50.13 148.53A16 16 0 0 1 394 480"/>';
const starOutlinePath =
  '<path d="M480 208H308L256 48l-52 160H32l140 96-54 160 138-100 138 100-54-160Z" fill="none" stroke="currentColor" stroke-linejoin="round" stroke-width="32"/>';
const playCirclePath =
  '<path d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m74.77 217.3-114.45 69.14a10.78 10.78 0 0 1-16.32-9.31V186.87a10.78 10.78 0 0 1 16.32-9.31l114.45 69.14a10.89 10.89 0 0 1 0 18.6"/>';

// The app's look (src/theme.css, src/fonts.css, Ionic's Material Design toolbar, outlined input and chip,
// src/screen/splashscreen.css), at the same places.
const styles = `
#pelorin-first{position:fixed;inset:0;z-index:100000;overflow:hidden;pointer-events:none;background:#fff;color:#000;
font-family:'Noto Sans Myanmar',Roboto,'Helvetica Neue',sans-serif;font-size:1rem;line-height:normal}
#pelorin-first svg{display:block;fill:currentColor;flex:none}
.pelorin-first-bar{position:relative;z-index:1;display:flex;align-items:center;height:56px;padding-inline-end:4px;
background:#3f51b5;color:#fff;box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
.pelorin-first-bar h1{flex:1;margin:0;padding:0 20px;font-size:1.25rem;font-weight:500;letter-spacing:.0125em}
.pelorin-first-bar svg{width:30px;height:30px;margin-inline-end:30px}
.pelorin-first-field{padding:10px}
.pelorin-first-input{display:flex;align-items:center;box-sizing:border-box;height:3.125rem;padding:calc(.4375rem - 3px) 16px 0 15px;
border:1px solid #b3b3b3;border-radius:4px;white-space:nowrap}
.pelorin-first-chips{padding:0 12px}
.pelorin-first-chip{display:inline-flex;align-items:center;box-sizing:border-box;min-height:2rem;margin:4px 0;
padding:6px 12px;border:1px solid rgba(0,0,0,.32);border-radius:16px;color:rgba(0,0,0,.87);font-size:.875rem}
.pelorin-first-chip svg{width:1.125rem;height:1.125rem;margin-right:6px;color:rgba(0,0,0,.54)}
.pelorin-first-channel,.pelorin-first-banner{display:flex;height:max(56px,3.5rem)}
.pelorin-first-banner{height:50px}
.pelorin-first-tile{display:flex;flex:1;align-items:center;min-width:0;padding:0 16px}
.pelorin-first-title{min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.pelorin-first-last{width:1.25rem;height:1.25rem;margin-inline-start:8px;color:#3f51b5}
.pelorin-first-star{display:flex;flex:none;align-items:center;justify-content:center;width:48px;color:#616161;
font-family:Arial,sans-serif;font-size:1.5rem}
#pelorin-first .pelorin-first-star svg{display:inline-block;width:1em;height:1em;vertical-align:baseline}
.pelorin-first-star.pelorin-first-on{color:#3f51b5}
`;

/** The image row after the second channel, once there are three or more (drawn empty: its image is the app's). */
const bannerRow = 2;
/** The smallest row, for how many rows can fit the screen. */
const smallestRowPx = 50;

export const drawChannels: FirstScreenDrawer = (into, data, win) => {
  const channels = channelsOf(data);
  if (!channels) return false;
  const doc = win.document;
  const marks = readMarks(win);
  // The parts that hold no text of the answer's.
  into.innerHTML =
    `<style>${styles}</style><div class="pelorin-first-bar"><h1>Tavisko</h1>${icon(searchPath)}</div>` +
    '<div class="pelorin-first-field"><div class="pelorin-first-input">Search Here</div></div>' +
    `<div class="pelorin-first-chips"><span class="pelorin-first-chip">${icon(starOutlinePath)}Favourites</span></div>`;
  const banner = channels.length > bannerRow;
  const rows = Math.min(channels.length + (banner ? 1 : 0), Math.ceil(win.innerHeight / smallestRowPx));
  for (let row = 0; row < rows; row++) {
    const line = doc.createElement('div');
    into.append(line);
    if (banner && row === bannerRow) {
      line.className = 'pelorin-first-banner';
      continue;
    }
    const channel = channels[banner && row > bannerRow ? row - 1 : row]!;
    const favourite = marks.favourites.has(channel.link);
    line.className = 'pelorin-first-channel';
    // The star on a line of its own, as the app's icon sits on its button's line.
    line.innerHTML =
      `<div class="pelorin-first-tile"><span class="pelorin-first-title"></span>` +
      (marks.last === channel.link ? icon(playCirclePath, 'pelorin-first-last') : '') +
      `</div><div class="pelorin-first-star${favourite ? ' pelorin-first-on' : ''}">` +
      `<span>${icon(favourite ? starPath : starOutlinePath)}</span></div>`;
    line.querySelector('span')!.textContent = unicodeForm(channel.title);
  }
  return true;
};
