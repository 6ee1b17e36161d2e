/*
 * Runs Recitations.load() against a faked catalogue, audio service and file check. The audio fake
 * writes each call as a line of text into one array, so a test reads both what was registered and
 * in which order. The file checks are followed through console.log instead, and they must be given
 * time to settle, because load() hands over the chapters whatever they answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileService } from '../../../../src/framework/native/file';
import { Recitations } from '../../../../src/providers/recitations/recitations';
import type { RestProvider } from '../../../../src/providers/rest/rest';
import type { SmartAudio } from '../../../../src/providers/smart-audio/smart-audio';
import { BAQARA, FATIHA, MURSALAT } from '../../../helpers/chapters';
import { settle } from '../../../helpers/fake-fetch';

/**
 * The catalogue is unknown on purpose: a test can pass entries that are no chapters, as a damaged
 * answer would hold.
 */
function setUp(catalogue: unknown, checkFile: FileService['checkFile']) {
  const calls: string[] = [];
  const audio = {
    preload: (key: string, asset: string) => calls.push(`preload ${key} ${asset}`),
    describe: (key: string, info: { title: string; artist: string; album: string }) =>
      calls.push(`describe ${key} ${info.title} / ${info.artist} / ${info.album}`),
  } as unknown as SmartAudio;
  const rest = { getjson: () => Promise.resolve(catalogue) } as RestProvider;
  return { calls, recitations: new Recitations(rest, audio, { checkFile }) };
}

// Removes the console.log spy, so that each case of the table below counts its lines from zero.
afterEach(() => vi.restoreAllMocks());

describe('Recitations', () => {
  it('registers and describes every chapter under its id before handing the chapters on', async () => {
    const { calls, recitations } = setUp([FATIHA, BAQARA, MURSALAT], () => Promise.resolve(true));
    expect(await recitations.load()).toEqual([FATIHA, BAQARA, MURSALAT]);
    expect(calls).toEqual([
      'preload 1 assets/audios/001.mp3',
      'describe 1 Al-Fatiha – The Opening / Teluvan Halvenor Ombrix / Quran',
      // A chapter without a recording registers the bare folder.
      'preload 2 assets/audios/',
      'describe 2 Al-Baqara – The Cow / Teluvan Halvenor Ombrix / Quran',
      'preload 77 assets/audios/0',
      'describe 77 Al-Mursalat – The emissaries / Teluvan Halvenor Ombrix / Quran',
    ]);
  });

  it.each([
    ['the file is there', () => Promise.resolve(true), ['File Exist']],
    ['the file is missing', () => Promise.resolve(false), []],
    ['the check fails', () => Promise.reject(new Error('no file system')), ["Directory doesn't exist"]],
    // A shell's file service that is missing or broken: the list is not held up by it.
    [
      'the check throws',
      () => {
        throw new Error('no plugin');
      },
      ["Directory doesn't exist"],
    ],
    ['the check answers no promise', () => undefined as unknown as Promise<boolean>, []],
  ] as const)('asks the device after each file and writes one line when %s', async (_case, answer, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // One mock serves both chapters, so its call list shows the folder and file name asked for
    // each.
    const checkFile = vi.fn(answer);
    const { recitations } = setUp([FATIHA, BAQARA], checkFile);
    expect(await recitations.load()).toEqual([FATIHA, BAQARA]);
    // Lets the answers of the file checks arrive before the log is read.
    await settle();
    // A chapter without a recording is asked after as well, with an empty file name.
    expect(checkFile.mock.calls).toEqual([
      ['/assets/audios', '001.mp3'],
      ['/assets/audios', ''],
    ]);
    // Each expected line comes twice, once per chapter: ['File Exist'] becomes [['File Exist'],
    // ['File Exist']], and an empty list stays empty.
    expect(log.mock.calls).toEqual(lines.flatMap((line) => [[line], [line]]));
  });

  it('reads a damaged catalogue as its valid chapters, registering only those', async () => {
    // Neither an object with nothing but an id nor a bare string passes as a chapter.
    const { calls, recitations } = setUp([FATIHA, { id: 2 }, 'x'], () => Promise.resolve(true));
    expect(await recitations.load()).toEqual([FATIHA]);
    // The describe lines share the array and are filtered out here.
    expect(calls.filter((call) => call.startsWith('preload'))).toEqual(['preload 1 assets/audios/001.mp3']);
  });
});
