import { afterEach, describe, expect, it } from 'vitest';
import { isRendered } from '../../../src/framework/rendered';

afterEach(() => document.body.replaceChildren());

/** A paragraph inside a div that `outer` sets up, in the document unless `attached` is false. */
function paragraphIn(outer: (div: HTMLDivElement) => void, attached = true): HTMLElement {
  const div = document.createElement('div');
  const p = document.createElement('p');
  p.textContent = 'text';
  div.append(p);
  outer(div);
  if (attached) document.body.append(div);
  return p;
}

// Safari before 17.4 has no checkVisibility; there the element's boxes answer, and both must agree.
describe.each([
  ['with checkVisibility', (_el: HTMLElement) => {}],
  ['without it', (el: HTMLElement) => Object.defineProperty(el, 'checkVisibility', { value: undefined })],
])('isRendered, %s', (_engine, asEngine) => {
  it.each<[string, () => HTMLElement, boolean]>([
    ['shown', () => paragraphIn(() => {}), true],
    ['under a hidden ancestor', () => paragraphIn((div) => (div.hidden = true)), false],
    ['under display: none', () => paragraphIn((div) => (div.style.display = 'none')), false],
    ['invisible yet laid out', () => paragraphIn((div) => (div.style.visibility = 'hidden')), true],
    ['not in the document', () => paragraphIn(() => {}, false), false],
  ])('%s', (_case, make, expected) => {
    const el = make();
    asEngine(el);
    expect(isRendered(el)).toBe(expected);
  });
});
