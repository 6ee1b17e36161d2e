/*
 * Asks for `ready` before registering its own frame callback, yet expects that callback to be
 * logged first, so resolving too early fails the test.
 */
import { expect, it } from 'vitest';
import { Platform } from '../../../src/framework/platform';

it('in a browser is ready only once the frame after the load is drawn, which nothing waiting for it delays', async () => {
  const order: string[] = [];
  const ready = new Platform(undefined, document, navigator.userAgent)
    .ready()
    .then(() => order.push('ready'));
  requestAnimationFrame(() => order.push('frame'));
  await ready;
  expect(order).toEqual(['frame', 'ready']);
});
