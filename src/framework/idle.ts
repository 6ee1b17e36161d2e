/** Where the browser cannot tell when it is idle, how long after `loaded` a quiet moment is. */
export const QUIET_AFTER_LOAD_MS = 250;

/**
 * Runs `work` once the browser has nothing more urgent to do (at the latest a second later). Safari
 * has no idle callback: there `work` waits for `loaded` and a short while more, so a screen that has
 * just rendered paints first and a tap at once goes out ahead of the work, not behind it.
 */
export function whenIdle(work: () => void, loaded: Promise<void> = Promise.resolve()): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else void loaded.then(() => setTimeout(work, QUIET_AFTER_LOAD_MS));
}
