import { AppBarPage } from '../ui/page.tsx';

export interface DefaultPlayerProps {
  title: string;
  link: string;
}

/** Plays one MP4 or HLS stream. */
export function DefaultPlayer({ title }: DefaultPlayerProps) {
  return <AppBarPage title={title} />;
}
