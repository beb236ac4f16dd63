// The catalogue, wired: the home tabs open the category videos and the detail screens, which open the
// player. This module is the catalogue's script, fetched when the launch gate opens it.
import { DetailScreen } from '../detail/detail.tsx';
import { MyMovies } from '../detail/movies.tsx';
import { HomeTab, type HomeTabRoutes } from '../hometab/hometab.tsx';
import type { Highlight } from '../model/movies.ts';
import { push } from '../ui/routestack.ts';
import { detailRoutes } from './player.ts';

function openVideo(video: Highlight): void {
  push(() => (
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
  openMovies: (link, title) => push(() => <MyMovies link={link} title={title} onOpen={openVideo} />),
};

export function HomeTabRoute() {
  return <HomeTab routes={homeTabRoutes} />;
}
