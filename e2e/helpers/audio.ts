import type { Page } from '@playwright/test';

/**
 * Watches every audio element the page starts, whoever made it, and the handlers the app gives the
 * system's media controls, so tests can tell what sounds and press the lock screen's buttons.
 */
export async function observeAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const started = new Set<HTMLMediaElement>();
    const handlers = new Map<string, () => void>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      started.add(this);
      return play.call(this);
    };
    const setActionHandler = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (this: MediaSession, action, handler) {
      if (handler) handlers.set(action, () => handler({ action }));
      return setActionHandler.call(this, action, handler);
    };
    Object.assign(window, { __started: started, __mediaHandlers: handlers });
  });
}

/** File names of the recordings sounding now: started, not paused, and moving on. */
export function sounding(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...(window as unknown as { __started: Set<HTMLMediaElement> }).__started]
      .filter((audio) => !audio.paused && !audio.ended && audio.currentTime > 0)
      .map((audio) => audio.src.split('/').pop()!)
      .sort(),
  );
}
