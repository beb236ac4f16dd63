// The one handset object of this run, picked at start.
import type { Platform } from './types.ts';

/**
 * Whether the page runs in the Android shell: the bridge Capacitor injects ahead of every page script says
 * so. Read from it rather than from Capacitor's own module, which only the shell's platform needs.
 */
export function inAndroidShell(win: Window): boolean {
  return (
    (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
  );
}

let current: Platform | null = null;

export async function initPlatform(): Promise<Platform> {
  if (!current) {
    current = inAndroidShell(window)
      ? (await import('./capacitor.ts')).createCapacitorPlatform()
      : (await import('./browser.ts')).createBrowserPlatform(window);
  }
  return current;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform is used before start-up picked it');
  return current;
}

/** Replaces the platform, for tests. */
export function setPlatform(next: Platform | null): void {
  current = next;
}
