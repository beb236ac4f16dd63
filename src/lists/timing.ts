// The clock of the lists and their controllers: setTimeout and requestAnimationFrame in the app, fakes
// in tests.
import { animationFrame, type FrameScheduler } from './pullcontrol.ts';

export interface Timing {
  /** Resolves after `ms` milliseconds. */
  wait(ms: number): Promise<void>;
  nextFrame: FrameScheduler;
}

export const browserTiming: Timing = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  nextFrame: animationFrame,
};
