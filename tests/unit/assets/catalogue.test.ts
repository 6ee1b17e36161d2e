/*
 * Checks the catalogue JSON and the recordings in the public assets against each other and against
 * fixed expectations. The catalogue is read once, when the module loads, and the tests share that
 * copy. Lookups go by position, so they rely on the id order that the first test establishes.
 * Recordings are compared by name and then opened to see that an MPEG frame header stands where
 * the audio should begin.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ASSETS = fileURLToPath(new URL('../../../public/assets/', import.meta.url));
const AUDIOS = `${ASSETS}audios/`;
const KEYS = ['id', 'latin', 'location', 'english', 'ayah', 'file'];
const MEDINA = [2, 3, 4, 5, 8, 9, 42, 47, 48, 49, 57, 58, 59, 60, 61, 62, 63, 64, 65, 66, 76, 98, 99, 110];
/**
 * Index 0 gives "078.mp3" and index 36 gives "114.mp3"; with "001.mp3" in front that makes 38
 * names, already in sorted order.
 */
const SHIPPED = [
  '001.mp3',
  ...Array.from({ length: 37 }, (_, i) => `${String(78 + i).padStart(3, '0')}.mp3`),
];

type Row = Record<string, unknown>;

/** The catalogue as stored; anything but an array of objects reads as no records, so every check fails. */
function readCatalogue(): Row[] {
  const parsed: unknown = JSON.parse(readFileSync(`${ASSETS}data/surahs.json`, 'utf8'));
  const NO_RECORDS: Row[] = [];
  if (!Array.isArray(parsed)) return NO_RECORDS;
  return parsed.map((r: unknown): Row => (typeof r === 'object' && r !== null ? (r as Row) : {}));
}

const CATALOGUE = readCatalogue();
/**
 * Chapter 1 sits at index 0. A missing record reads as an empty one, so a test fails on the value
 * it compares instead of throwing here.
 */
const byId = (id: number): Row => CATALOGUE[id - 1] ?? {};
const idsWhere = (test: (r: Row) => boolean): number[] => CATALOGUE.filter(test).map((r) => Number(r.id));

/**
 * Offset of the first MPEG audio frame: after an ID3v2 tag when there is one (its size is four
 * 7-bit bytes), else at 0; -1 when what stands there is not an MPEG Layer III frame header.
 */
function firstFrameOffset(bytes: Buffer): number {
  let at = 0;
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3') {
    const size = bytes.subarray(6, 10);
    // A size byte uses only its low seven bits; one with the high bit set means the tag is
    // malformed.
    if (size.some((b) => b > 0x7f)) return -1;
    // The size leaves out the tag's own ten-byte header. Size bytes 0, 0, 2, 1 give (2 << 7) | 1 =
    // 257, so the frame is looked for at 267.
    at = 10 + ((size[0]! << 21) | (size[1]! << 14) | (size[2]! << 7) | size[3]!);
  }
  // Bytes past the end of the file default to 0, which fails the sync test and gives -1.
  const [b0 = 0, b1 = 0, b2 = 0] = bytes.subarray(at, at + 3);
  const sync = b0 === 0xff && (b1 & 0xe0) === 0xe0;
  // Layer III is coded as binary 01 in these two bits: 0xfb >> 1 ends in 01, so it passes.
  const layer3 = ((b1 >> 1) & 3) === 1;
  const bitrate = b2 >> 4;
  const sampleRate = (b2 >> 2) & 3;
  // Bitrate index 15 and sample rate index 3 are invalid in a frame header; index 0, the "free"
  // bitrate, is turned down as well.
  return sync && layer3 && bitrate !== 0 && bitrate !== 0xf && sampleRate !== 3 ? at : -1;
}

describe('chapter catalogue', () => {
  it('holds 114 records with ids "1".."114" in order, each exactly the six keys in order, all text', () => {
    expect(CATALOGUE).toHaveLength(114);
    expect(CATALOGUE.map((r) => r.id)).toEqual(Array.from({ length: 114 }, (_, i) => String(i + 1)));
    for (const record of CATALOGUE) {
      // Object.keys follows the order in the JSON text for names like these, so a reordered record
      // fails too.
      expect(Object.keys(record), `keys of ${record.id}`).toEqual(KEYS);
      expect(
        Object.values(record).every((v) => typeof v === 'string'),
        `types of ${record.id}`,
      ).toBe(true);
      expect(record.latin, `latin of ${record.id}`).not.toBe('');
      expect(record.english, `english of ${record.id}`).not.toBe('');
    }
  });

  it('places exactly the 24 Medina chapters at "2" and the other 90 at "1"', () => {
    expect(idsWhere((r) => r.location === '2')).toEqual(MEDINA);
    expect(idsWhere((r) => r.location === '1')).toHaveLength(90);
  });

  it('counts verses as decimal text adding up to 6236', () => {
    // The pattern refuses empty text, signs and leading zeros, which Number() in the sum below
    // would let through.
    expect(CATALOGUE.every((r) => typeof r.ayah === 'string' && /^[1-9]\d*$/.test(r.ayah))).toBe(true);
    expect(CATALOGUE.reduce((sum, r) => sum + Number(r.ayah), 0)).toBe(6236);
  });

  it.each([
    { chapters: '1', from: 1, to: 1, file: (_id: number) => '001.mp3' },
    { chapters: '2-76', from: 2, to: 76, file: (_id: number) => '' },
    { chapters: '77', from: 77, to: 77, file: (_id: number) => '0' },
    { chapters: '78-114', from: 78, to: 114, file: (id: number) => `${String(id).padStart(3, '0')}.mp3` },
  ])('names "file" of chapters $chapters in their form', ({ from, to, file }) => {
    for (let id = from; id <= to; id++) expect(byId(id).file, `file of ${id}`).toBe(file(id));
  });

  it.each([
    ['1', 'Al-Fatiha', '1', 'The Opening', '7', '001.mp3'],
    ['2', 'Al-Baqara', '2', 'The Cow', '286', ''],
    ['77', 'Al-Mursalat', '1', 'The emissaries', '50', '0'],
    ['78', 'An-Naba', '1', 'The tidings', '40', '078.mp3'],
    ['110', 'An-Nasr', '2', 'The Succour', '3', '110.mp3'],
    ['114', 'An-Nas', '1', 'The mankind', '6', '114.mp3'],
  ])('stores chapter %s exactly', (...values) => {
    expect(Object.values(byId(Number(values[0])))).toEqual(values);
  });
});

describe('shipped recordings', () => {
  it('are exactly the 38 files the catalogue names with a three-digit name, and nothing else', () => {
    expect(readdirSync(AUDIOS).sort()).toEqual(SHIPPED);
    expect(CATALOGUE.map((r) => r.file).filter((f) => /^\d{3}\.mp3$/.test(String(f)))).toEqual(SHIPPED);
  });

  it.each(SHIPPED)('%s is an MPEG Layer III file', (name) => {
    expect(firstFrameOffset(readFileSync(AUDIOS + name))).toBeGreaterThanOrEqual(0);
  });
});
