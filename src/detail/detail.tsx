import { AppBarPage } from '../ui/page.tsx';

export interface DetailScreenProps {
  link: string;
  duration: string;
  title: string;
  img: string;
}

/** One video: image, duration and Watch. */
export function DetailScreen({ title }: DetailScreenProps) {
  return <AppBarPage title={title} />;
}
