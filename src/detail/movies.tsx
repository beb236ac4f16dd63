// The category videos screen: the videos of one category or one country as a paged list, with a banner.
import { fetchmovies } from '../apihelper/apihelper.ts';
import { loadInterstitial } from '../apihelper/adshelper.ts';
import { PagedVideoGrid } from '../lists/pagedgrid.tsx';
import { loadBannerType } from '../ui/adviews.tsx';
import { appConnectivity } from '../lib/connectivity.ts';
import { unicodeForm } from '../lib/zawgyi.ts';
import type { Highlight } from '../model/movies.ts';
import { AppBar } from '../ui/page.tsx';
import { useScreenState } from '../ui/usescreenstate.ts';
import { _MyWidgetState, type MyMoviesDeps, type MyMoviesProps } from './moviesstate.ts';
import './movies.css';

export type { MyMoviesProps } from './moviesstate.ts';

const moviesDeps: MyMoviesDeps = {
  fetchmovies,
  loadInterstitial,
  report: (error) => console.error(error),
  connectivity: appConnectivity(),
};

/** One category's or country's videos; back pops it like any pushed screen. A tile opens `onOpen`'s screen. */
export function MyMovies({ onOpen, ...props }: MyMoviesProps & { onOpen: (video: Highlight) => void }) {
  const state = useScreenState(() => new _MyWidgetState(props, moviesDeps));
  return (
    <>
      <AppBar title={unicodeForm(state.widget.title)} back />
      <PagedVideoGrid list={state.moviePages} fit="fitHeight" onOpen={onOpen} />
      {/* The banner place is asked for at every redraw. */}
      <div className="pelorin-movies-bottom">{loadBannerType()}</div>
    </>
  );
}
