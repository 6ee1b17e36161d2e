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

/** How long to wait for a frame that may not come: a page opened in the background draws none. */
const NO_FRAME_MS = 100;

/**
 * Settles in the task after `view`'s next frame, so that work begun then does not hold that frame
 * up; or after NO_FRAME_MS where no frame comes (a page in the background, or no window at all).
 */
export function afterNextFrame(view: Window | null): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, NO_FRAME_MS);
    view?.requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/** What the browser tells of the user's connection, where it tells anything (Chromium). */
export interface ConnectionInfo {
  saveData?: boolean;
  effectiveType?: string;
}

/** Links on which bytes fetched on a guess cost the user more than they save them. */
const SLOW_LINKS = new Set(['slow-2g', '2g']);

/**
 * Whether files may be fetched before they are asked for (the next screen's, recordings): not when
 * the user saves data, nor on 2G.
 */
export function mayFetchAhead(
  connection = (globalThis.navigator as { connection?: ConnectionInfo } | undefined)?.connection,
): boolean {
  return connection?.saveData !== true && !SLOW_LINKS.has(connection?.effectiveType ?? '');
}
