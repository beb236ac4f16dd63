// The catalogue, wired: the home tabs open the category videos and the detail screens, which open the
// player. This module is the catalogue's script, fetched when the launch gate opens it.
import { useEffect, type ComponentType } from 'react';
import { HomeTab, type HomeTabRoutes } from '../hometab/hometab.tsx';
import { afterFirstScreen } from '../lib/firstshown.ts';
import { cachedLoader } from '../lib/lazyload.ts';
import type { Highlight } from '../model/movies.ts';
import { LazyScreen } from '../ui/lazyscreen.tsx';
import { push } from '../ui/routestack.ts';

const loadViews = cachedLoader(() => import('./catalogueviews.ts'));
type Views = Awaited<ReturnType<typeof loadViews>>;

/** A screen of the catalogue's further script, on a route of its own; Back leaves it even while it loads. */
function pushView(title: string, view: (views: Views) => ComponentType): void {
  const load = () => loadViews().then(view);
  push(() => <LazyScreen title={title} load={load} onBack={() => true} />);
}

function openVideo(video: Highlight): void {
  pushView(video.title, ({ DetailScreen, detailRoutes }) => () => (
    <DetailScreen
      link={video.link}
      duration={video.duration}
      title={video.title}
      img={video.img}
      routes={detailRoutes}
    />
  ));
}

const homeTabRoutes: HomeTabRoutes = {
  openVideo,
  openMovies: (link, title) =>
    pushView(title, ({ MyMovies }) => () => <MyMovies link={link} title={title} onOpen={openVideo} />),
};

export function HomeTabRoute() {
  // The further screens' script once the first screen is shown and the page idle, so that a tap finds it in.
  useEffect(
    () =>
      afterFirstScreen(() => {
        const fetchViews = () => void loadViews().catch(() => {});
        if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchViews);
        else setTimeout(fetchViews, 0);
      }),
    [],
  );
  return <HomeTab routes={homeTabRoutes} />;
}
