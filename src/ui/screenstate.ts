// The state of one mounted screen: its lists, counters and controllers, and the screen's operations.
// Views subscribe to it; nothing here knows about React, so each screen's rules run in plain tests.

export abstract class ScreenState<W = object> {
  #listener: (() => void) | null = null;
  #disposed = false;

  constructor(readonly widget: W) {}

  /** Starts the screen's loads; called once when the screen is mounted. Loads are not awaited. */
  initState(): void {}

  /** Releases controllers; afterwards late results are dropped. */
  dispose(): void {
    this.#disposed = true;
    this.#listener = null;
  }

  /** False once the screen is gone: a late result checks this before it touches anything. */
  get mounted(): boolean {
    return !this.#disposed;
  }

  /** Applies a change and asks the view to redraw; does nothing after dispose. */
  setState(change?: () => void): void {
    if (this.#disposed) return;
    change?.();
    this.#listener?.();
  }

  /** Binds the view's redraw; used by the view hook only. */
  listen(listener: () => void): void {
    this.#listener = listener;
  }
}
