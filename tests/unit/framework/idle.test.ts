/*
 * Checks through a table of cases that mayFetchAhead turns down 2G, slow 2G and Save-Data and
 * allows the rest, an undefined connection included.
 */
import { describe, expect, it } from 'vitest';
import { type ConnectionInfo, mayFetchAhead } from '../../../src/framework/idle';

describe('mayFetchAhead', () => {
  // The 3G case leaves saveData out, and absent counts as off.
  it.each<[string, ConnectionInfo | undefined, boolean]>([
    ['no word of the connection (Safari, Firefox): fetches', undefined, true],
    ['4G: fetches', { effectiveType: '4g', saveData: false }, true],
    ['3G: fetches', { effectiveType: '3g' }, true],
    ['2G: does not', { effectiveType: '2g' }, false],
    ['slow 2G: does not', { effectiveType: 'slow-2g' }, false],
    ['4G with Save-Data: does not', { effectiveType: '4g', saveData: true }, false],
  ])('%s', (_case, connection, expected) => {
    expect(mayFetchAhead(connection)).toBe(expected);
  });
});
