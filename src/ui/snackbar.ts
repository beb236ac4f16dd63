// Short messages to the user: at the bottom of the screen in front, on the red-accent background.
// Presented through Ionic's controller rather than an inline React toast: the inline toast, unmounted
// after its dismissal, took the whole React tree down with it.
import { fetchAtIdle } from '../lib/firstshown.ts';
import { cachedLoader } from '../lib/lazyload.ts';
import { unawaited } from '../lib/unawaited.ts';

export const snackbarDurationMs = 1500;

const loadToast = cachedLoader(() => import('./toast.ts'));

/** Shows `message` for 1.5 s (or `duration` ms); a newer message replaces the one showing. */
export function showSnackbar(message: string, duration: number = snackbarDurationMs): void {
  unawaited(loadToast().then((toast) => toast.presentToast(message, duration)));
}

/**
 * Fetches the snackbar's script ahead of its first message, for a front end to call once it is drawn: a
 * handset that loses the network later still gets its messages. A failure is forgotten; the first message
 * tries again.
 */
export function prefetchSnackbar(): void {
  // Once the page is idle: the screen's own data and images come first on a slow link.
  fetchAtIdle(() => void loadToast().catch(() => {}));
}
