// What the bench watches for inside a page, from its first script on. Page code is kept as text: the
// TypeScript runner adds helper calls to functions that a page does not have.

export type ProbeKind = 'screen' | 'watch' | 'frames';

/**
 * "screen": when the first tile shows its loaded image and when the first channel row is there, in the
 * app's own screen or in the first screen drawn ahead of it;
 * "watch": the tap on Watch (the finger leaving it) and the first frame a player's video shows after it; "frames": every long
 * animation frame. Results gather in `window.bench`.
 */
export function probeScript(kinds: ProbeKind[]): string {
  return `(() => {
  if (window.top !== window || !location.protocol.startsWith('http')) return;
  const kinds = ${JSON.stringify(kinds)};
  const bench = (window.bench = { tile: 0, channel: 0, tap: 0, frame: 0, longFrames: [] });
  if (kinds.includes('frames')) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longFrames.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  }
  const watch = kinds.includes('watch');
  const screen = kinds.includes('screen');
  if (!watch && !screen) return;
  const seen = new WeakSet();
  const check = () => {
    // The app's own screen, or the first screen its first script draws before the framework runs.
    if (screen && !bench.tile && document.querySelector('.pelorin-tile .pelorin-image[data-state="loaded"], #pelorin-first .pelorin-first-tile img[data-state="loaded"]'))
      bench.tile = performance.now();
    if (screen && !bench.channel && document.querySelector('.pelorin-channel, #pelorin-first .pelorin-first-channel')) bench.channel = performance.now();
    if (!watch || !bench.tap) return;
    for (const video of document.querySelectorAll('[data-player-area] video')) {
      if (seen.has(video)) continue;
      seen.add(video);
      video.requestVideoFrameCallback(() => {
        if (!bench.frame) bench.frame = performance.now();
      });
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-state'],
  });
  if (watch) {
    // The tap counts from the finger leaving Watch, the moment the viewer's wait begins: the app may act
    // on it before the click that follows.
    const onWatch = (event) => event.target instanceof Element && event.target.closest('.pelorin-detail-watch');
    let lift = 0;
    addEventListener('pointerup', (event) => {
      if (onWatch(event)) lift = event.timeStamp;
    }, true);
    addEventListener(
      'click',
      (event) => {
        if (!bench.tap && onWatch(event)) {
          bench.tap = lift && event.timeStamp - lift < 1000 ? lift : event.timeStamp;
          check();
        }
      },
      true,
    );
  }
})();`;
}
