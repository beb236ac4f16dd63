// Test builds only (vite --mode test): `?screen=<name>&...` opens that screen above a plain home page, so
// the browser tests reach a screen before the screens that lead to it exist. Production builds drop this.
import { useEffect, type ReactNode } from 'react';
import { IonButton } from './ui/ionic.ts';
import { AppBarPage } from './ui/page.tsx';
import { push } from './ui/routestack.ts';
import { DetailScreen } from './detail/detail.tsx';
import { DefaultPlayer } from './player/player.tsx';
import { InAppWebView } from './ui/webview.tsx';
import { loadBannerType, loadfbNative, loadInterstitial } from './apihelper/adshelper.tsx';

/** The ad places as a screen shows them: an interstitial at opening, two banners and the native ad. */
function AdsTestPage() {
  useEffect(() => loadInterstitial(), []);
  return (
    <AppBarPage title="Ads">
      {loadBannerType()}
      <p>Between the banners</p>
      {loadBannerType()}
      {loadfbNative()}
    </AppBarPage>
  );
}

/** A screen with a bug: it fails while rendering. */
function CrashTestPage(): ReactNode {
  throw new Error('Crash test screen failed to render');
}

const screens: Record<string, (q: URLSearchParams) => ReactNode> = {
  detail: (q) => (
    <DetailScreen
      link={q.get('link') ?? ''}
      duration={q.get('duration') ?? ''}
      title={q.get('title') ?? ''}
      img={q.get('img') ?? ''}
    />
  ),
  player: (q) => <DefaultPlayer title={q.get('title') ?? ''} link={q.get('link') ?? ''} />,
  webview: (q) => <InAppWebView url={q.get('url') ?? ''} />,
  ads: () => <AdsTestPage />,
  crash: () => <CrashTestPage />,
};

/** The home page and the screen the query asks for, or null for the app's own start. */
export function testRoutes(search: string): (() => ReactNode)[] | null {
  const query = new URLSearchParams(search);
  const build = screens[query.get('screen') ?? ''];
  if (!build) return null;
  // "Open again" opens the screen once more in the same page, e.g. to see what it keeps between openings.
  const home = () => (
    <AppBarPage title="Test home">
      <IonButton onClick={() => push(() => build(query))}>Open again</IonButton>
    </AppBarPage>
  );
  // `alone` opens the screen as the bottom route, with nothing beneath it, as the app's own first screen.
  if (query.has('alone')) return [() => build(query)];
  return [home, () => build(query)];
}
