/*
 * Checks the filter between a delivered catalogue and the program: records with a missing or
 * non-text field and entries that are no records are left out, and the rest keep their order.
 */
import { describe, expect, it } from 'vitest';
import { readChapters } from '../../../src/models/chapter';
import { BAQARA, FATIHA } from '../../helpers/chapters';

describe('readChapters', () => {
  it('hands on a well-formed catalogue as the very array delivered', () => {
    const catalogue = [FATIHA, BAQARA];
    // toBe means that no copy is made when nothing has to be left out.
    expect(readChapters(catalogue)).toBe(catalogue);
  });

  it.each([
    ['a record with a number for a text', [FATIHA, { ...BAQARA, ayah: 286 }], [FATIHA]],
    ['a record without "file"', [{ ...FATIHA, file: undefined }, BAQARA], [BAQARA]],
    ['entries that are no records', [null, 'x', 7, FATIHA], [FATIHA]],
  ])('leaves out %s and keeps the rest in order', (_case, delivered, kept) => {
    expect(readChapters(delivered)).toEqual(kept);
  });

  // The text '[]' is not parsed; only an actual array is read.
  it.each([[{ chapters: [FATIHA] }], ['[]'], [null], [undefined]])('reads %j as no chapters', (delivered) => {
    expect(readChapters(delivered)).toEqual([]);
  });
});
