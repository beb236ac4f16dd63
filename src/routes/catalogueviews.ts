// The catalogue's screens beyond its home tabs: a video's detail page, which leads to the player, and a
// category's videos. A script of their own, fetched once the home tabs are drawn, so that the first screen
// does not wait for them.
export { DetailScreen } from '../detail/detail.tsx';
export { MyMovies } from '../detail/movies.tsx';
export { detailRoutes } from './player.ts';
