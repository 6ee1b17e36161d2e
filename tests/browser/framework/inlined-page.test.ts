import { afterEach, describe, expect, it } from 'vitest';
import {
  INLINED_PAGE_ATTRIBUTE,
  INLINED_PAGE_EXPORT,
  runInlinedPage,
} from '../../../src/framework/inlined-page';

/** An inert copy of a page's module code, as the build writes it into the start page. */
function holdCode(segment: string, code: string): void {
  const copy = document.createElement('script');
  copy.type = 'text/plain';
  copy.setAttribute(INLINED_PAGE_ATTRIBUTE, segment);
  copy.text = code;
  document.body.append(copy);
}

const handOver = (value: string) =>
  `(function(){"use strict";globalThis[Symbol.for(${JSON.stringify(INLINED_PAGE_EXPORT)})]=${value}})()`;

describe('runInlinedPage', () => {
  afterEach(() => {
    for (const copy of document.querySelectorAll(`[${INLINED_PAGE_ATTRIBUTE}]`)) copy.remove();
  });

  it('runs the code held for that page once, in order, and answers its export', () => {
    holdCode('other', handOver('"other"'));
    holdCode('welcome', handOver('{ page: "welcome" }'));
    expect(runInlinedPage('welcome')).toEqual({ page: 'welcome' });
    // Taken out as it ran, so a second opening loads the file.
    expect(runInlinedPage('welcome')).toBeUndefined();
    expect(document.querySelectorAll(`[${INLINED_PAGE_ATTRIBUTE}]`)).toHaveLength(1);
  });

  it('answers undefined when the start page holds no code for the page, or its code leaves no export', () => {
    expect(runInlinedPage('welcome')).toBeUndefined();
    holdCode('welcome', '(function(){"use strict";})()');
    expect(runInlinedPage('welcome')).toBeUndefined();
  });
});
