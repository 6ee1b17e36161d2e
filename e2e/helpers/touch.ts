import type { Page } from '@playwright/test';

type Point = readonly [x: number, y: number];

/**
 * Drags one finger from `from` to `to` through the browser's own input pipeline (CDP touch events:
 * a start, a series of moves, an end), so that touch-action, scrolling and pointercancel behave as
 * they do on a phone, unlike events dispatched from the page. Moves come one a frame, as a finger's
 * do, and the finger comes to rest before it lifts: lifted at speed it would leave a fling behind,
 * and the browser drops the next tap, which only stops the fling.
 */
export async function swipe(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', [x, y]: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', [
      from[0] + ((to[0] - from[0]) * i) / steps,
      from[1] + ((to[1] - from[1]) * i) / steps,
    ]);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await touch('touchEnd', to);
  await cdp.detach();
}
