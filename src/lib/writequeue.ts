// The writes of one file, one at a time. A write asked for while another is still waiting to start is
// that same write: it takes every change made until it starts, so the latest state is what lands.

export class WriteQueue {
  #queued = false;
  #tail: Promise<void> = Promise.resolve();

  /** Queues `write`, unless a write is already waiting to start. `write` deals with its own failures. */
  queue(write: () => Promise<void>): void {
    if (this.#queued) return;
    this.#queued = true;
    this.#tail = this.#tail.then(() => {
      this.#queued = false;
      return write();
    });
  }

  /** Resolves once the writes queued so far have ended, and those queued while they ran. */
  async flush(): Promise<void> {
    let awaited: Promise<void>;
    do {
      awaited = this.#tail;
      await awaited;
    } while (awaited !== this.#tail);
  }
}
