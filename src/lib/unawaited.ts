// src/lib/ is the bottom layer: it imports nothing of the app, so screens, services and the platform seam
// all use it.
/**
 * Starts a task nobody waits for. Its failure goes to the console, as an unhandled asynchronous error
 * would, without tripping the runtime's unhandled-rejection handling.
 */
export function unawaited(task: Promise<unknown>): void {
  task.catch((error: unknown) => console.error(error));
}
