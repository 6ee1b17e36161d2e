import { describe, expect, it } from 'vitest';
import { readChapters } from '../../../src/models/chapter';

const FATIHA = {
  id: '1',
  latin: 'Al-Fatiha',
  location: '1',
  english: 'The Opening',
  ayah: '7',
  file: '001.mp3',
};
const BAQARA = { id: '2', latin: 'Al-Baqara', location: '2', english: 'The Cow', ayah: '286', file: '' };

describe('readChapters', () => {
  it('hands on a well-formed catalogue as the very array delivered', () => {
    const catalogue = [FATIHA, BAQARA];
    expect(readChapters(catalogue)).toBe(catalogue);
  });

  it.each([
    ['a record with a number for a text', [FATIHA, { ...BAQARA, ayah: 286 }], [FATIHA]],
    ['a record without "file"', [{ ...FATIHA, file: undefined }, BAQARA], [BAQARA]],
    ['entries that are no records', [null, 'x', 7, FATIHA], [FATIHA]],
  ])('leaves out %s and keeps the rest in order', (_case, delivered, kept) => {
    expect(readChapters(delivered)).toEqual(kept);
  });

  it.each([[{ chapters: [FATIHA] }], ['[]'], [null], [undefined]])('reads %j as no chapters', (delivered) => {
    expect(readChapters(delivered)).toEqual([]);
  });
});
