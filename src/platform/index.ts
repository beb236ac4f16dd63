// The one handset object of this run, picked at start.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types.ts';

let current: Platform | null = null;

export async function initPlatform(): Promise<Platform> {
  if (!current) {
    current = Capacitor.isNativePlatform()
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
