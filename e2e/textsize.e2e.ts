// Every screen of both front ends at twice the default text size, on a narrow handset: no text is cut or
// covered by other text, and text really is drawn twice as large.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadCatalogue } from '../server/catalogue.ts';
import { defaultCataloguePath } from '../server/inprocess.ts';
import {
  type Handset,
  handsetPerTest,
  openApp,
  pauseClock,
  scrollAndWait,
  serveConfig,
  storeSettings,
  visiblePage,
} from './browser.ts';

const origin = inject('origin');
const catalogue = loadCatalogue(defaultCataloguePath);
const textScale = 2;
const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });
/** The tab's element: Ionic's segment button takes the taps for the tab inside it. */
const tabHost = (page: Page, name: string) =>
  visiblePage(page)
    .locator('ion-segment-button')
    .filter({ has: page.getByRole('tab', { name, exact: true }) });

/**
 * Where text is checked, each group on its own: the page in front with the note that stands above it
 * while offline; and each overlay that covers what is beneath it by design while it is open, the
 * snackbar and the player's menu, which the page's group leaves out.
 */
const textGroups = {
  page: ['.ion-page[data-route]:not(.ion-page-hidden)', '.pelorin-offline'],
  overlays: ['ion-toast', '[data-media-player] [role="menu"]'],
};

/**
 * Runs in the page. Every visible text box of a group's roots, in light and shadow trees, must lie whole
 * within each box that clips it, holds it as a button or paints a background behind it, and no two text
 * boxes of a group may overlap. A box that ellipsises its one line may cut it across; one that clamps its
 * lines with an ellipsis may cut it below. Text scrolled out of its scroller's view is not seen and not
 * checked.
 */
function textFaults({ page, overlays }: { page: string[]; overlays: string[] }): {
  faults: string[];
  seen: string[];
} {
  const groups = [page, ...overlays.map((overlay) => [overlay])];
  const overlay = overlays.join(', ');
  const faults: string[] = [];
  const seenTexts: string[] = [];
  const slack = 1;
  const flatParent = (node: Node): Element | null =>
    (node as Element | Text).assignedSlot ??
    node.parentElement ??
    (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
  const name = (element: Element) =>
    element.tagName.toLowerCase() +
    [...element.classList]
      .slice(0, 3)
      .map((c) => '.' + c)
      .join('');
  /** The texts under `root`: text nodes, and the fields with something typed. */
  const textsOf = (root: Element): (Text | HTMLInputElement)[] => {
    const found: (Text | HTMLInputElement)[] = [];
    const walk = (top: Node) => {
      // Ads are the ad network's content and a framed page is the server's: not the app's text. An
      // overlay is checked on its own.
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, (node) =>
        node instanceof Element && node !== root && node.matches(`[data-ad], iframe, ${overlay}`)
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_ACCEPT,
      );
      for (let node: Node | null = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) {
          if (node.data.trim()) found.push(node);
        } else if (node instanceof HTMLInputElement) {
          if (node.value) found.push(node);
        } else if (node instanceof Element && node.shadowRoot) {
          walk(node.shadowRoot);
        }
      }
    };
    walk(root);
    if (root.shadowRoot) walk(root.shadowRoot);
    return found;
  };
  const measure = document.createElement('canvas').getContext('2d')!;
  /** Where a field draws its text: one line, centred in its content box, from its start. */
  const typedRect = (input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const r = input.getBoundingClientRect();
    const left = r.left + input.clientLeft + parseFloat(style.paddingLeft);
    const top = r.top + input.clientTop + parseFloat(style.paddingTop);
    const width = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const height = input.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    const line = parseFloat(style.fontSize) * 1.15;
    measure.font = style.font;
    const shown =
      style.getPropertyValue('-webkit-text-security') === 'none'
        ? input.value
        : '•'.repeat(input.value.length);
    const drawn = Math.min(width, measure.measureText(shown).width);
    return new DOMRect(left, top + (height - line) / 2, drawn, line);
  };
  const box = (element: Element) => {
    const r = element.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  };
  /** The element's padding box, which its overflow clips to. */
  const clipBox = (element: Element) => {
    const r = element.getBoundingClientRect();
    const left = r.left + element.clientLeft;
    const top = r.top + element.clientTop;
    return { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight };
  };
  const painted = (style: CSSStyleDeclaration) =>
    style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent';
  for (const group of groups) {
    const shown: {
      rect: { left: number; top: number; right: number; bottom: number };
      text: Text | HTMLInputElement;
      words: string;
    }[] = [];
    for (const root of document.querySelectorAll(group.join(', '))) {
      if (!root.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      for (const text of textsOf(root)) {
        const typed = text instanceof HTMLInputElement;
        const owner = typed ? text : (text.parentElement ?? (text.parentNode as ShadowRoot).host);
        if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const words = typed ? text.value : text.data.trim();
        const label = `"${words.slice(0, 40)}" in ${name(owner)}`;
        const range = document.createRange();
        if (!typed) range.selectNodeContents(text);
        for (const r of typed ? [typedRect(text)] : range.getClientRects()) {
          if (r.width < 0.5 || r.height < 0.5) continue;
          const rect = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          const boxes: Element[] = [];
          for (let at = typed ? text : flatParent(text); at; at = flatParent(at)) boxes.push(at);
          const cut = (edge: ReturnType<typeof clipBox>) => {
            rect.left = Math.max(rect.left, edge.left);
            rect.right = Math.min(rect.right, edge.right);
            rect.top = Math.max(rect.top, edge.top);
            rect.bottom = Math.min(rect.bottom, edge.bottom);
            return rect.right - rect.left >= 0.5 && rect.bottom - rect.top >= 0.5;
          };
          // Out of view in a scroller (another tab's panel, rows scrolled away): not seen, not checked.
          const probe = { ...rect };
          const inView =
            boxes.every((at) => {
              const style = getComputedStyle(at);
              return !/auto|scroll/.test(style.overflowX + style.overflowY) || cut(clipBox(at));
            }) && cut({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });
          Object.assign(rect, probe);
          if (!inView) continue;
          let seen = true;
          for (const at of boxes) {
            if (!seen) break;
            const style = getComputedStyle(at);
            const overflow = style.overflowX + style.overflowY;
            const holds =
              at.matches('button, ion-button, ion-segment-button, [role="button"]') || painted(style);
            if (/auto|scroll/.test(overflow)) {
              // Partly scrolled out: what shows is what the view lets through.
              seen = cut(clipBox(at));
              continue;
            }
            const clips = /hidden|clip/.test(overflow);
            if (!clips && !holds) continue;
            const edge = clips ? clipBox(at) : box(at);
            const ellipsis = clips && style.textOverflow === 'ellipsis' && style.whiteSpace !== 'normal';
            const clamped = clips && style.webkitLineClamp !== 'none';
            const across = rect.left < edge.left - slack || rect.right > edge.right + slack;
            const below = rect.bottom > edge.bottom + slack;
            const above = rect.top < edge.top - slack;
            if ((across && !ellipsis) || above || (below && !clamped)) {
              faults.push(
                `${label} [${[rect.left, rect.top, rect.right, rect.bottom].map(Math.round).join(', ')}] ` +
                  `${clips ? 'cut by' : 'out of'} ${name(at)} ` +
                  `[${[edge.left, edge.top, edge.right, edge.bottom].map(Math.round).join(', ')}]`,
              );
            }
            if (clips) seen = cut(edge);
          }
          if (seen) {
            shown.push({ rect, text, words });
            seenTexts.push(words);
          }
        }
      }
    }
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i]!;
        const b = shown[j]!;
        if (a.text === b.text) continue;
        const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (width > slack && height > slack) {
          const at = (rect: typeof a.rect) =>
            `[${[rect.left, rect.top, rect.right, rect.bottom].map(Math.round).join(', ')}]`;
          faults.push(
            `"${a.words.slice(0, 40)}" ${at(a.rect)} overlaps "${b.words.slice(0, 40)}" ${at(b.rect)}`,
          );
        }
      }
    }
  }
  return { faults, seen: [...new Set(seenTexts)] };
}

/** Animations and transitions of the page and its shadow trees still running, endless ones (spinners) aside. */
function runningAnimations(): number {
  const scopes: (Document | ShadowRoot)[] = [document];
  for (const element of document.querySelectorAll('*'))
    if (element.shadowRoot) scopes.push(element.shadowRoot);
  return scopes
    .flatMap((scope) => scope.getAnimations())
    .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime))
    .length;
}

/** The first visible element `selector` finds, in the page or an overlay: its font size or its height. */
async function sizeOf(page: Page, selector: string, of: 'font' | 'height'): Promise<number> {
  return page
    .locator(selector)
    .filter({ visible: true })
    .first()
    .evaluate(
      (element, what) =>
        what === 'font'
          ? parseFloat(getComputedStyle(element).fontSize)
          : element.getBoundingClientRect().height,
      of,
    );
}

/**
 * A text of the screen and its font size at the default text size, in CSS pixels; or with 'height', a box
 * that holds text and its height then.
 */
type Probe = readonly [selector: string, defaultPx: number, of?: 'font' | 'height'];

interface ScreenCase {
  name: string;
  /** Opens the app and brings the screen to the front, at rest. */
  reach: (page: Page) => Promise<void>;
  probes: readonly Probe[];
  /** Texts the check must have seen on the screen, so that it cannot pass by looking at nothing. */
  shows: readonly string[];
}

const appTitle: Probe = ['ion-title', 20];
const tileTitle: Probe = ['.pelorin-tile-title', 14];
const footerText: Probe = ['.pelorin-grid-footer-text', 15];

async function goto(page: Page, query: string, heading?: string): Promise<void> {
  await openApp(page.context(), origin, query, page);
  if (heading !== undefined) await expect.poll(() => title(page).textContent()).toBe(heading);
}

async function homeTabs(page: Page): Promise<void> {
  await goto(page, '?sim=th', 'Zembrata');
  await expect
    .poll(() => visiblePage(page).locator('ion-segment.hydrated ion-segment-button.hydrated').count())
    .toBe(4);
  await expect.poll(() => visiblePage(page).locator('.pelorin-tile').count()).toBeGreaterThan(0);
  await expect.poll(() => footerTextOf(page)).toBe('Pull up Load more');
}

const footerTextOf = (page: Page) =>
  visiblePage(page).locator('.pelorin-grid-footer-text').first().textContent();

/** Shows `tab` and waits until its content has come to rest in the view. */
async function showTab(page: Page, tab: string): Promise<void> {
  await tabHost(page, tab).click();
  await expect
    .poll(() =>
      visiblePage(page)
        .locator('ion-segment-view')
        .evaluate((view) => {
          if (view.classList.contains('segment-view-scroll-disabled')) return -1;
          const at = Math.round(view.scrollLeft / view.clientWidth);
          return Math.abs(view.scrollLeft - at * view.clientWidth) < 1 ? at : -1;
        }),
    )
    .toBe(['Videos', 'Myanmar subtitles', 'Categories', 'Countries'].indexOf(tab));
}

async function categoryVideos(page: Page): Promise<void> {
  await homeTabs(page);
  await showTab(page, 'Categories');
  const group = catalogue.categories[0]!;
  await visiblePage(page).getByRole('button', { name: group.title, exact: true }).click();
  await expect.poll(() => title(page).textContent()).toBe(group.title);
  await expect.poll(() => visiblePage(page).locator('.pelorin-tile').count()).toBeGreaterThan(0);
}

const video = catalogue.categories[0]!.videos[0]!;
const detailQuery =
  '?' +
  new URLSearchParams({
    screen: 'detail',
    link: `${origin}/v/${video.id}`,
    duration: video.duration,
    title: video.title,
    img: new URL(video.img, origin).href,
  }).toString();

/** The player at rest, paused with its controls shown. */
async function pausedPlayer(page: Page): Promise<void> {
  await goto(
    page,
    '?' +
      new URLSearchParams({
        screen: 'player',
        title: 'Sunrise',
        link: `${origin}/media/clips/sunrise.mp4`,
      }).toString(),
    'Sunrise',
  );
  const played = visiblePage(page).locator('[data-player-area] video');
  await expect
    .poll(() => played.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0);
  // Paused, the controls stay.
  await played.evaluate((v: HTMLVideoElement) => v.pause());
  await expect
    .poll(() => visiblePage(page).locator('[data-player-area] [data-media-player][data-controls]').count())
    .toBe(1);
}

const screens: ScreenCase[] = [
  {
    name: 'the update prompt',
    async reach(page) {
      await serveConfig(page.context(), {
        version: 6,
        show: true,
        title: 'New Pelorin',
        about: 'A new version is ready, with fixes for slow networks',
        update: '',
      });
      await goto(page, '?sim=th', 'New Pelorin');
      await expect
        .poll(() => visiblePage(page).getByRole('button', { name: 'Update' }).isVisible())
        .toBe(true);
    },
    probes: [appTitle, ['p', 16]],
    shows: ['New Pelorin', 'A new version is ready, with fixes for slow networks', 'Update'],
  },
  {
    name: "the launch gate's loading screen",
    async reach(page) {
      await goto(page, '?genuine=0');
      await expect
        .poll(() => visiblePage(page).getByRole('progressbar', { name: 'Loading' }).isVisible())
        .toBe(true);
    },
    probes: [],
    shows: [],
  },
  {
    name: 'the channel list',
    async reach(page) {
      await goto(page, '', 'Tavisko');
      await expect.poll(() => visiblePage(page).locator('.pelorin-channel').count()).toBeGreaterThan(3);
    },
    probes: [
      appTitle,
      ['.pelorin-channel', 16],
      ['.pelorin-channel', 56, 'height'],
      ['ion-input', 16],
      ['ion-input', 50, 'height'],
    ],
    shows: ['Tavisko', 'Search Here', catalogue.channels[0]!.title],
  },
  {
    name: 'the channel list when it cannot be loaded',
    async reach(page) {
      await page
        .context()
        .route('**/tele/mmtele.php', (route) => route.fulfill({ status: 500, body: 'Server error' }));
      await goto(page, '', 'Tavisko');
      await expect
        .poll(() => visiblePage(page).getByRole('button', { name: 'Try again' }).isVisible())
        .toBe(true);
    },
    probes: [['.pelorin-failure', 15]],
    shows: ['Load Failed', 'Try again'],
  },
  {
    name: 'the channel list with a search that finds nothing',
    async reach(page) {
      await goto(page, '', 'Tavisko');
      await visiblePage(page).locator('ion-input input').fill('zzz');
      await expect.poll(() => visiblePage(page).getByText('No channels').isVisible()).toBe(true);
      // The field draws what is typed once it knows it has a value: until then the floating label
      // stands in the field and the text is transparent, a frame or more later on a busy machine.
      await expect.poll(() => visiblePage(page).locator('ion-input.has-value').count()).toBe(1);
    },
    probes: [['.pelorin-splash-none', 15]],
    shows: ['Search Here', 'zzz', 'No channels'],
  },
  {
    name: 'home tab Videos',
    reach: homeTabs,
    probes: [appTitle, tileTitle],
    shows: ['Zembrata', catalogue.jav[0]!.title, catalogue.jav[0]!.duration],
  },
  {
    name: 'the end of a video list whose next page failed',
    async reach(page) {
      await page.context().route(
        (url) => url.pathname.endsWith('/vids.php') && url.search === '?jav2',
        (route) => route.abort(),
      );
      await homeTabs(page);
      await scrollAndWait(
        visiblePage(page).locator('ion-segment-content').first().locator('.inner-scroll'),
        1e7,
      );
      await expect.poll(() => footerTextOf(page)).toBe('Load Failed');
    },
    probes: [footerText],
    shows: [catalogue.jav[19]!.title, 'Load Failed'],
  },
  {
    name: 'home tab Myanmar subtitles',
    async reach(page) {
      await homeTabs(page);
      await showTab(page, 'Myanmar subtitles');
    },
    probes: [tileTitle],
    shows: [catalogue.msub[0]!.title],
  },
  ...(
    [
      ['Categories', catalogue.categories],
      ['Countries', catalogue.countries],
    ] as const
  ).map(([tab, groups]): ScreenCase => ({
    name: `home tab ${tab}`,
    async reach(page) {
      await homeTabs(page);
      await showTab(page, tab);
      await expect.poll(() => visiblePage(page).locator('.pelorin-cate-card').count()).toBeGreaterThan(0);
    },
    probes: [['.pelorin-cate-card', 14]],
    shows: groups.slice(0, 3).map((group) => group.title),
  })),
  {
    name: "a category's videos",
    reach: categoryVideos,
    probes: [appTitle, tileTitle],
    shows: [catalogue.categories[0]!.title, catalogue.categories[0]!.videos[0]!.title],
  },
  {
    name: "a video's detail page",
    async reach(page) {
      await goto(page, detailQuery, video.title);
      await expect
        .poll(() => visiblePage(page).locator('ion-button.pelorin-detail-watch').textContent())
        .toBe('Watch');
    },
    probes: [
      appTitle,
      ['.pelorin-detail-duration', 16],
      ['ion-button.pelorin-detail-watch', 14],
      ['ion-button.pelorin-detail-watch', 50, 'height'],
    ],
    shows: [video.title, `Duration  :  ${video.duration}`, 'Watch'],
  },
  {
    name: 'the player',
    reach: pausedPlayer,
    probes: [appTitle, ['.vds-time', 12]],
    shows: ['Sunrise', '0:08'],
  },
  {
    name: "the player's settings menu",
    async reach(page) {
      await pausedPlayer(page);
      await visiblePage(page).getByRole('button', { name: 'Settings' }).click();
      await expect
        .poll(() =>
          visiblePage(page)
            .getByRole('menuitem', { name: /^Speed/ })
            .isVisible(),
        )
        .toBe(true);
    },
    probes: [['[role="menuitem"]', 14]],
    shows: ['Speed'],
  },
  {
    name: "the in-app web view's bar",
    async reach(page) {
      await goto(page, '', 'Tavisko');
      await visiblePage(page).locator('.pelorin-channel').filter({ hasText: 'Programme guide' }).click();
      const content = page.frameLocator('.ion-page:not(.ion-page-hidden) iframe');
      await expect
        .poll(() => content.getByRole('heading', { level: 1 }).textContent())
        .toBe('Programme guide');
    },
    probes: [appTitle],
    shows: [new URL(origin).host],
  },
  {
    name: 'a snackbar over the home tabs',
    async reach(page) {
      await page.clock.install();
      await homeTabs(page);
      // Its 1.5 s pass only as the check lets them: the clock stands while the snackbar is checked.
      await pauseClock(page);
      await visiblePage(page).getByRole('button', { name: 'Telegram', exact: true }).click();
      // Shown and at rest, its entrance over, moving the clock a frame at a time.
      await expect
        .poll(async () => {
          await page.clock.runFor(16);
          return (
            (await page.getByText('Please Install Telegram App....').isVisible()) &&
            (await page.evaluate(runningAnimations)) === 0
          );
        })
        .toBe(true);
    },
    probes: [['ion-toast .toast-message', 14]],
    shows: ['Zembrata', 'Please Install Telegram App....'],
  },
  {
    name: 'the "No connection" note over the home tabs',
    async reach(page) {
      await homeTabs(page);
      await page.context().setOffline(true);
      await expect
        .poll(() => page.getByRole('status').filter({ hasText: 'No connection' }).isVisible())
        .toBe(true);
    },
    probes: [appTitle, ['.pelorin-offline', 12], ['.pelorin-offline', 20, 'height']],
    shows: ['Zembrata', 'No connection'],
  },
];

/** A new page of a 360 px wide handset whose text size is twice the default. */
async function largeTextPage(handset: Handset): Promise<Page> {
  const context = await handset.newContext({ viewport: { width: 360, height: 800 } });
  await context.addInitScript(
    (percent) => {
      // The app's own document only, before anything of it is drawn.
      if (window.top !== window || !location.protocol.startsWith('http')) return;
      const apply = () => document.documentElement.style.setProperty('font-size', percent);
      if (document.documentElement) return apply();
      // The script may run before the parser has made the root element.
      const observer = new MutationObserver(() => {
        if (!document.documentElement) return;
        observer.disconnect();
        apply();
      });
      observer.observe(document, { childList: true });
    },
    `${textScale * 100}%`,
  );
  await storeSettings(context, { login: false, adstype: 2 });
  return context.newPage();
}

describe('the app at twice the default text size on a 360 px wide handset', () => {
  const handset = handsetPerTest();

  it.each(screens)(
    '$name: no text cut or covered, and text twice as large',
    async ({ reach, probes, shows }) => {
      const page = await largeTextPage(handset);
      await reach(page);
      // One page in front, at rest: a push, a floating label or a tab's indicator has finished moving.
      await expect.poll(() => visiblePage(page).count()).toBe(1);
      await expect.poll(() => page.evaluate(runningAnimations)).toBe(0);
      const { faults, seen } = await page.evaluate(textFaults, textGroups);
      expect(faults.join('\n')).toBe('');
      expect(seen).toEqual(expect.arrayContaining([...shows]));
      for (const [selector, px, of = 'font'] of probes) {
        expect(await sizeOf(page, selector, of), `${of} of ${selector}`).toBe(px * textScale);
      }
    },
  );

  it("shows a tile's title on two lines, its row grown by the second line and the image kept", async () => {
    const page = await largeTextPage(handset);
    await homeTabs(page);
    const first = catalogue.jav[0]!;
    const tile = visiblePage(page).getByRole('button', {
      name: `${first.title}, ${first.duration}`,
      exact: true,
    });
    await expect.poll(() => tile.isVisible()).toBe(true);
    const drawn = await tile.evaluate((button) => {
      const box = (element: Element) => element.getBoundingClientRect();
      const title = button.querySelector('.pelorin-tile-title')!;
      const range = document.createRange();
      range.selectNodeContents(title);
      const cell = button.closest('[data-index]')!;
      const below = document.querySelector(`[data-index="${Number(cell.getAttribute('data-index')) + 2}"]`);
      return {
        // Lines past the clamp are laid out below the content box, not drawn.
        lineTops: new Set(
          [...range.getClientRects()]
            .filter((r) => r.top < box(title).bottom - parseFloat(getComputedStyle(title).paddingBottom))
            .map((r) => Math.round(r.top)),
        ).size,
        title: box(title).height,
        lineHeight: parseFloat(getComputedStyle(title).lineHeight),
        image: box(button.querySelector('.pelorin-tile-image')!).height,
        cell: box(cell),
        tileBottom: box(button).bottom,
        belowTop: below && box(below).top,
      };
    });
    // Two lines of 2.5 rem and the 8 px padding above and below; the image as high as at the default
    // text size (a 4:3 cell less the 4 px margins and the 36 px bottom row), the rows meeting.
    expect(drawn.lineTops).toBe(2);
    expect(drawn.lineHeight).toBe(20 * textScale);
    expect(drawn.title).toBeCloseTo(2 * drawn.lineHeight + 16, 5);
    expect(drawn.image).toBeCloseTo((drawn.cell.width * 3) / 4 - 8 - 36, 5);
    expect(drawn.tileBottom).toBeCloseTo(drawn.cell.bottom - 4, 5);
    expect(drawn.belowTop).toBeCloseTo(drawn.cell.bottom, 5);
  });
});
