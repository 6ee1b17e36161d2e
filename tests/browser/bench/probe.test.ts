/*
 * Runs the bench probe from its source text against a button that starts out shifted, and checks
 * that `centre` reports where the button ends up.
 */
import { expect, it } from 'vitest';
import probe from '../../../bench/probe.js?raw';

it('touches a button where it comes to rest when its entrance has begun and not yet moved it', async () => {
  Object.assign(globalThis, { __benchOptions: { readyName: 'Start', limitMs: 5_000 } });
  new Function(probe)();
  const button = Object.assign(document.createElement('button'), { textContent: 'Play' });
  button.style.cssText = 'position: fixed; top: 100px; left: 100px; width: 48px; height: 48px';
  button.style.transform = 'translateY(40px)';
  document.body.append(button);
  // The button holds its first place for one frame more, then moves to where it rests.
  requestAnimationFrame(() => requestAnimationFrame(() => button.style.removeProperty('transform')));
  const bench = (
    globalThis as unknown as { __bench: { centre(name: string): Promise<{ x: number; y: number }> } }
  ).__bench;
  // Half of 48 added to 100 gives 124 on both axes; measured with the 40px shift still applied, y
  // would be 164.
  expect(await bench.centre('Play')).toEqual({ x: 124, y: 124 });
});
