/*
 * Drives SmartAudio over its two playback paths with fakes in place of the browser and the device.
 * On the web path every key plays through one shared element, while throwaway elements fetch
 * recordings ahead; on the native path the calls go to a fake player that notes them as text and
 * keeps the set of sounding keys. A test builds the service with setUp, registers sounds, plays or
 * stops them by key and then reads the fakes. Much of the work is asynchronous, so settle() has to
 * stand between an action and a check of its late effects.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { QUIET_AFTER_LOAD_MS } from '../../../../src/framework/idle';
import { SmartAudio, STALL_LIMIT_MS } from '../../../../src/providers/smart-audio/smart-audio';
import { settle } from '../../../helpers/fake-fetch';
import {
  FakeAudioMaker,
  FakeMediaMetadata,
  FakeMediaSession,
  FakeNativeAudio,
  platformWithSignal,
} from '../../../helpers/smart-audio-fakes';

const NABA = 'assets/audios/078.mp3';
const NAZIAT = 'assets/audios/079.mp3';
/** Chapter 77's asset: its record names a file that does not ship. */
const MISSING = 'assets/audios/0';
/**
 * The literal tuple gives both the Path type and the rows for a test that runs on either path.
 */
const PATHS = ['web', 'native'] as const;
type Path = (typeof PATHS)[number];

/**
 * Builds a service over fresh fakes. By default the ready signal has been given and has settled
 * before the test goes on, so isNative already has its final value; with readyFirst false the test
 * fires signalReady itself.
 */
async function setUp(path: Path, options: { session?: FakeMediaSession; readyFirst?: boolean } = {}) {
  const { platform, signalReady } = platformWithSignal(path === 'native');
  const native = new FakeNativeAudio();
  const audio = new FakeAudioMaker();
  const service = new SmartAudio(platform, native, audio.create, options.session?.asSession());
  // Compared with false, so that leaving the option out means ready.
  if (options.readyFirst !== false) {
    signalReady();
    await settle();
  }
  return { service, native, audio, signalReady };
}

/** Registers chapters 77, 78 and 79 as the recitation list does. */
function registerChapters(service: SmartAudio): void {
  service.preload('77', MISSING);
  service.preload('78', NABA);
  service.preload('79', NAZIAT);
}

/**
 * Kept at file level so that tests can read what was logged; beforeEach puts a new spy in it.
 */
let log: MockInstance;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Node has no MediaMetadata, which the lock-screen controls need to show a title.
  vi.stubGlobal('MediaMetadata', FakeMediaMetadata);
  // A browser that is idle at once; Node itself has no idle callback.
  vi.stubGlobal('requestIdleCallback', (work: () => void) => setTimeout(work, 0));
});

afterEach(() => {
  // Some tests switch to fake timers and leave them on; without this, timers of the next test
  // would stand still.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('SmartAudio registration', () => {
  it.each([
    ['web', [['metadata', NABA]], []],
    ['native', [], [`preloadSimple 1 ${NABA}`]],
  ] as const)(
    '%s: a key registered again keeps its first asset and starts no second fetch or preload',
    async (path, fetched, preloads) => {
      // The table gives what each path should do: the web path fetches through a throwaway element
      // that preloads metadata, the native path calls preloadSimple, and the other side stays
      // empty.
      const { service, native, audio } = await setUp(path);
      service.preload('1', NABA);
      // The second asset must leave no trace: NAZIAT appears in none of the expected values.
      service.preload('1', NAZIAT);
      // The fetch ahead loads its code with the first registration.
      await vi.dynamicImportSettled();
      // The import alone is not enough, since the fetch also waits for the idle callback, here a
      // timer.
      await settle();
      expect(service.sounds).toEqual([{ key: '1', asset: NABA }]);
      expect(audio.throwaways.map((element) => [element.preload, element.src])).toEqual(fetched);
      expect(native.calls).toEqual(preloads);

      service.play('1');
      await settle();
      // The web fake tells the asset in the shared element, the native fake the keys, hence the
      // two forms of the expected value.
      const sounding = path === 'web' ? [audio.shared.src] : [...native.sounding];
      expect(sounding).toEqual([path === 'web' ? NABA : '1']);
    },
  );

  it('web: keys that share an asset fetch it once; a path that names no file fetches nothing', async () => {
    const { service, audio } = await setUp('web');
    // Keys 2 and 3 stay separate sounds although they share one fetch, so six sounds are
    // registered below and one recording is fetched.
    service.preload('2', NABA);
    service.preload('3', NABA);
    service.preload('4', 'assets/audios/');
    service.preload('5', 'assets/audios/');
    service.preload('77', MISSING);
    // The dot here belongs to a folder, not to the last part of the path, so this does not count
    // as a file name.
    service.preload('6', 'assets/audios.v2/006');
    await vi.dynamicImportSettled();
    await settle();
    expect(service.sounds).toHaveLength(6);
    expect(audio.throwaways.map((element) => element.src)).toEqual([NABA]);
    // Still played as registered.
    service.play('77');
    expect(audio.shared.src).toBe(MISSING);
  });

  it('web: recordings are fetched one at a time, each once the one before has its length, failed or waited 10 s', async () => {
    const { service, audio } = await setUp('web');
    // Switched on after setUp, so that its settle() runs on real time. The idle stub looks up
    // setTimeout when it is called and therefore follows the fake clock.
    vi.useFakeTimers();
    // Four files allow for each way a fetch can finish: the first loads, the second fails, the
    // third times out, and the fourth shows that the queue went on.
    const files = ['001', '078', '079', '080'].map((n) => `assets/audios/${n}.mp3`);
    for (const [i, file] of files.entries()) service.preload(String(i), file);
    // Each next fetch waits for the browser to be idle: here a timer of no delay, which runs after 1 ms.
    const fetching = async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms);
      await vi.advanceTimersByTimeAsync(1);
      return audio.throwaways.map((element) => element.src);
    };
    expect(await fetching()).toEqual(files.slice(0, 1));
    audio.throwaways[0]!.dispatchEvent(new Event('loadedmetadata'));
    expect(await fetching()).toEqual(files.slice(0, 2));
    audio.throwaways[1]!.dispatchEvent(new Event('error'));
    expect(await fetching()).toEqual(files.slice(0, 3));
    // The third fetch began at the end of the step before. This step adds 9,990 + 1 = 9,991 ms,
    // still short of 10 s; the next adds 11 more, which passes the limit and leaves room for the
    // idle wait.
    expect(await fetching(9_990)).toEqual(files.slice(0, 3));
    expect(await fetching(10)).toEqual(files);
    // A late answer of the one that timed out starts nothing more.
    audio.throwaways[2]!.dispatchEvent(new Event('loadedmetadata'));
    audio.throwaways[3]!.dispatchEvent(new Event('loadedmetadata'));
    // The exact list also rules out a file fetched twice, which a queue moved on by both the
    // timeout and the late event could cause.
    expect(await fetching(20_000)).toEqual(files);
  });

  it('web: without an idle callback (Safari) nothing is fetched ahead before the page has loaded and a quiet moment has passed; a play goes first', async () => {
    // Fake timers can come first here, because setUp does not settle anything when readyFirst is
    // false.
    vi.useFakeTimers();
    // Replaces the idle stub from beforeEach, so that the service has to fall back on its own
    // quiet period.
    vi.stubGlobal('requestIdleCallback', undefined);
    const { service, audio, signalReady } = await setUp('web', { readyFirst: false });
    const fetched = () => audio.throwaways.map((element) => element.src);
    service.preload('78', NABA);
    service.preload('79', NAZIAT);
    // Time that passes before the ready signal does not count: the whole quiet period is still
    // waited out after it.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fetched()).toEqual([]);

    signalReady();
    service.play('79');
    // One millisecond short of the quiet period: the play has started at once, the fetch ahead has
    // not.
    await vi.advanceTimersByTimeAsync(QUIET_AFTER_LOAD_MS - 1);
    expect([audio.shared.src, audio.shared.paused, fetched()]).toEqual([NAZIAT, false, []]);
    await vi.advanceTimersByTimeAsync(1);
    // NAZIAT does not follow yet, as the fetch of NABA has not finished.
    expect(fetched()).toEqual([NABA]);
  });

  it('web: with an idle callback, each fetch ahead waits for it', async () => {
    // Collects the callbacks without running them, so that the test decides when the browser is
    // idle.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    const { service, audio } = await setUp('web');
    service.preload('78', NABA);
    service.preload('79', NAZIAT);
    await settle();
    expect(audio.throwaways).toEqual([]);
    // Runs the oldest callback. Had the service asked for none, shift() would give undefined and
    // the call would throw.
    idle.shift()!();
    audio.throwaways[0]!.dispatchEvent(new Event('loadedmetadata'));
    // Finishing the first fetch is not enough to start the second; it leads to a new idle request,
    // which is run below.
    await settle();
    expect(audio.throwaways.map((element) => element.src)).toEqual([NABA]);
    idle.shift()!();
    expect(audio.throwaways.map((element) => element.src)).toEqual([NABA, NAZIAT]);
  });

  it.each(PATHS)('%s: play and stop of a key never registered do nothing and log nothing', async (path) => {
    const { service, native, audio } = await setUp(path);
    registerChapters(service);
    await settle();
    // A copy, because the fake goes on adding to the same array. On the native path it already
    // holds the preloads.
    const before = [...native.calls];
    service.play('7');
    service.stop('7');
    // Keys are matched as exact strings: 078 is the number in the file name, while the key is 78.
    service.play('078');
    await settle();
    expect(native.calls).toEqual(before);
    // An empty list means that the shared element was never given a recording.
    expect(audio.shared.sources).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('SmartAudio on the web path', () => {
  it('playing A then B leaves only B sounding, and a stop of A silences B as well', async () => {
    const { service, native, audio } = await setUp('web');
    registerChapters(service);
    service.play('78');
    await settle();
    expect([audio.shared.src, audio.shared.paused]).toEqual([NABA, false]);

    service.play('79');
    await settle();
    expect([audio.shared.src, audio.shared.paused]).toEqual([NAZIAT, false]);

    // A stop loads the stopped key's own asset into the shared element and leaves it paused. Since
    // there is one element for all keys, this ends 79 too, and src goes back to NABA.
    service.stop('78');
    expect([audio.shared.src, audio.shared.paused]).toEqual([NABA, true]);
    expect(native.calls).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('a stop and then a play of the same key starts the recording from its beginning', async () => {
    const { service, audio } = await setUp('web');
    registerChapters(service);
    service.play('78');
    await settle();
    // Pretends that 12 seconds have played; otherwise a position of 0 at the end would prove
    // nothing.
    audio.shared.currentTime = 12;
    service.stop('78');
    service.play('78');
    await settle();
    expect([audio.shared.currentTime, audio.shared.paused]).toEqual([0, false]);
  });

  it('a recording that cannot start gives no sound and no log line', async () => {
    const { service, audio } = await setUp('web');
    registerChapters(service);
    service.play('77');
    await settle();
    // The asset was set before the start failed, so src names it while the element stays paused.
    expect([audio.shared.src, audio.shared.paused]).toEqual([MISSING, true]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('SmartAudio on the native path', () => {
  it('A and B both sound and a stop of A leaves B; each answer is logged as it comes', async () => {
    const { service, native, audio } = await setUp('native');
    registerChapters(service);
    service.play('78');
    service.play('79');
    await settle();
    expect([...native.sounding]).toEqual(['78', '79']);

    service.stop('78');
    await settle();
    expect([...native.sounding]).toEqual(['79']);
    // The first three calls are the preloads of the registered chapters.
    expect(native.calls.slice(3)).toEqual(['play 78', 'play 79', 'stop 78']);
    expect(log.mock.calls).toEqual([['playing 78'], ['playing 79'], ['stopped 78']]);
    expect(audio.shared.sources).toEqual([]);
  });

  it.each([
    ['play', ['play error', '{"key":"77","asset":"assets/audios/0"}', 'No sound under key 77']],
    ['stop', ['{"key":"77","asset":"assets/audios/0"}', 'No sound under key 77']],
  ] as const)('a failed %s writes one line with the entry as JSON and the error', async (action, line) => {
    // A failed play logs a label, the entry and the error as three arguments; a failed stop has no
    // label. Comparing with a list of one line also shows that nothing else was logged.
    const { service } = await setUp('native');
    registerChapters(service);
    service[action]('77');
    await settle();
    expect(log.mock.calls).toEqual([line]);
  });
});

describe('SmartAudio sounding keys', () => {
  /** The keys sounding after each step, and how many change events each step caused. */
  async function follow(service: SmartAudio, steps: (() => void)[]) {
    let changes = 0;
    // The listener is added once and the counter set back before each step, so every number
    // belongs to one step alone.
    service.addEventListener('soundingchange', () => changes++);
    const seen: [string[], number][] = [];
    for (const step of steps) {
      changes = 0;
      step();
      await settle();
      // Copied, so that later steps cannot change the keys already noted.
      seen.push([[...service.sounding], changes]);
    }
    return seen;
  }

  it("web: the shared element's key, from its start until it is replaced, stopped, ends or fails", async () => {
    const { service, audio } = await setUp('web');
    registerChapters(service);
    // Replacing 78 by 79 tells of two changes, one for the key that leaves and one for the key
    // that starts. The stop of 78 empties the set although 79 was sounding, and the last play
    // causes no event because it never starts.
    expect(
      await follow(service, [
        () => service.play('78'),
        () => service.play('79'),
        () => service.stop('78'),
        () => service.play('78'),
        () => audio.shared.end(),
        () => service.play('77'),
      ]),
    ).toEqual([
      [['78'], 1],
      [['79'], 2],
      [[], 1],
      [['78'], 1],
      [[], 1],
      [[], 0],
    ]);
  });

  it('native: every key whose play succeeded, until its own stop; a failed play sounds nothing', async () => {
    const { service } = await setUp('native');
    registerChapters(service);
    // The second play causes one change here, not two as on the web path, since nothing is
    // replaced. The failed play of 77 leaves 79 in the set and causes no event.
    expect(
      await follow(service, [
        () => service.play('78'),
        () => service.play('79'),
        () => service.stop('78'),
        () => service.play('77'),
      ]),
    ).toEqual([
      [['78'], 1],
      [['78', '79'], 1],
      [['79'], 1],
      [['79'], 0],
    ]);
  });
});

describe('SmartAudio native calls settling late', () => {
  it.each(['starts', 'fails'] as const)(
    'a play that %s only after a later stop marks nothing and tells of nothing',
    async (outcome) => {
      const { service, native } = await setUp('native');
      registerChapters(service);
      // Filled in when the native play is called; the test then decides when the answer comes.
      let settle79 = () => {};
      // The native player takes its time to start 79; its stop answers at once.
      native.play = (key) =>
        new Promise((resolve, reject) => {
          settle79 = () => (outcome === 'starts' ? resolve(`playing ${key}`) : reject('No output'));
        });
      const told: string[] = [];
      service.addEventListener('playfailed', (event) => told.push((event as CustomEvent<string>).detail));
      service.play('79');
      // From here on the play is out of date, so whichever answer it gets must neither mark 79 as
      // sounding nor be told as a failure.
      service.stop('79');
      await settle();
      // The settle() before this has let the service reach native.play, so this is the real answer
      // and no longer the empty function.
      settle79();
      await settle();
      expect([[...service.sounding], told]).toEqual([[], []]);
    },
  );
});

describe('SmartAudio failed plays', () => {
  type Step = [key: string, action: 'play' | 'stop'];
  it.each<[string, 'web' | 'native', Step[], string[]]>([
    ['web: a missing recording is told', 'web', [['77', 'play']], ['77']],
    [
      'web: a play replaced before it failed is not',
      'web',
      [
        ['77', 'play'],
        ['79', 'play'],
      ],
      [],
    ],
    [
      'web: a play stopped before it failed is not',
      'web',
      [
        ['77', 'play'],
        ['77', 'stop'],
      ],
      [],
    ],
    ['web: a recording that plays is not', 'web', [['79', 'play']], []],
    ['native: a play the service refuses is told', 'native', [['77', 'play']], ['77']],
    ['native: a stop the service refuses is not', 'native', [['77', 'stop']], []],
  ])('%s by "playfailed"', async (_case, path, steps, failed) => {
    const { service } = await setUp(path);
    registerChapters(service);
    const told: string[] = [];
    // The event carries the failed key as its detail.
    service.addEventListener('playfailed', (event) => told.push((event as CustomEvent<string>).detail));
    // The steps follow each other without a pause, so the failure of the first play arrives after
    // the second step. That is what makes it a play already replaced or stopped.
    for (const [key, action] of steps) service[action](key);
    await settle();
    expect(told).toEqual(failed);
  });

  it.each<[string, string[], boolean]>([
    ['with no byte arriving for the limit, fails and falls silent', [], true],
    ['with bytes still arriving, waits on', ['progress'], false],
    ['that plays again, goes on', ['playing'], false],
  ])('web: a play held up for its data %s', async (_case, meanwhile, fails) => {
    // Set-up and start run on real timers; the fake clock comes in just for the stall.
    const { service, audio } = await setUp('web');
    registerChapters(service);
    service.play('79');
    await settle();
    const told: string[] = [];
    service.addEventListener('playfailed', (event) => told.push((event as CustomEvent<string>).detail));
    vi.useFakeTimers();
    try {
      audio.shared.dispatchEvent(new Event('waiting'));
      // Each advance stays a second below the limit, but the two together exceed it. With a limit
      // of 15 s, for example, they make 14 + 14 = 28 s: silence throughout fails in the second
      // stretch, while an event in between keeps the play alive.
      vi.advanceTimersByTime(STALL_LIMIT_MS - 1000);
      for (const type of meanwhile) audio.shared.dispatchEvent(new Event(type));
      vi.advanceTimersByTime(STALL_LIMIT_MS - 1000);
    } finally {
      // Put back in finally, so that the settle() below does not hang on a stopped clock, even
      // after an error.
      vi.useRealTimers();
    }
    await settle();
    expect([told, audio.shared.paused, [...service.sounding]]).toEqual(
      fails ? [['79'], true, []] : [[], false, ['79']],
    );
  });
});

describe('SmartAudio and the ready signal', () => {
  it('inside the shell a sound registered before ready takes the native path too, its calls waiting for it', async () => {
    const { service, native, audio, signalReady } = await setUp('native', { readyFirst: false });
    service.preload('78', NABA);
    // Both calls come before the ready signal and have to be held back, then passed on in the same
    // order, preload before play.
    service.play('78');
    await settle();
    // Before the signal isNative is false even inside the shell, so it cannot be read as proof of
    // a browser.
    expect(service.isNative).toBe(false);
    expect(native.calls).toEqual([]);
    signalReady();
    await settle();
    expect(service.isNative).toBe(true);
    service.preload('79', NAZIAT);
    service.play('79');
    await settle();
    expect(native.calls).toEqual([
      `preloadSimple 78 ${NABA}`,
      'play 78',
      `preloadSimple 79 ${NAZIAT}`,
      'play 79',
    ]);
    expect([...native.sounding]).toEqual(['78', '79']);
    expect(audio.shared.sources).toEqual([]);

    // The sound registered before the signal answers to a stop like any other native sound.
    service.stop('78');
    await settle();
    expect([...native.sounding]).toEqual(['79']);
  });

  it('in a browser every sound takes the web path, also after the ready signal', async () => {
    const { service, native, audio } = await setUp('web');
    expect(service.isNative).toBe(false);
    registerChapters(service);
    service.play('79');
    await settle();
    expect(native.calls).toEqual([]);
    expect(audio.shared.src).toBe(NAZIAT);
  });
});

describe('SmartAudio lock-screen controls', () => {
  // Their code loads with the first play; loaded once here, every later load is a moment's work.
  beforeAll(() => import('../../../../src/providers/smart-audio/lock-screen'));

  // Describes 78 and 79 but not 77, which stays without a title.
  const describeChapters = (service: SmartAudio) => {
    for (const [key, title] of [
      ['78', 'An-Naba'],
      ['79', 'An-Naziat'],
    ]) {
      service.describe(key!, { title: title!, artist: 'Teluvan Halvenor Ombrix', album: 'Quran' });
    }
  };

  it('show the chapter on the shared element; their pause holds the place, play goes on from it, stop rewinds', async () => {
    const session = new FakeMediaSession();
    const { service, audio } = await setUp('web', { session });
    registerChapters(service);
    describeChapters(service);
    // Registering and describing do not touch the session; the handlers arrive with the first
    // play.
    expect(session.handlers.size).toBe(0);

    service.play('79');
    // The controls' code loads with this first play.
    await vi.waitFor(() => expect(session.metadata).not.toBeNull());
    expect(session.metadata).toEqual({
      title: 'An-Naziat',
      artist: 'Teluvan Halvenor Ombrix',
      album: 'Quran',
      artwork: [{ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' }],
    });
    expect(session.playbackState).toBe('playing');
    expect([...session.handlers.keys()]).toEqual([
      'play',
      'pause',
      'stop',
      'seekto',
      'seekforward',
      'seekbackward',
    ]);

    audio.shared.currentTime = 12;
    // Counts how often the shared element was given a source. Resuming must not add to it, because
    // setting the source again would lose the place at 12 seconds.
    const sources = audio.shared.sources.length;
    session.press('pause');
    await settle();
    expect([audio.shared.src, audio.shared.paused, audio.shared.currentTime, session.playbackState]).toEqual([
      NAZIAT,
      true,
      12,
      'paused',
    ]);
    session.press('play');
    await settle();
    expect([audio.shared.paused, audio.shared.currentTime, session.playbackState]).toEqual([
      false,
      12,
      'playing',
    ]);
    expect(audio.shared.sources).toHaveLength(sources);
    session.press('stop');
    // Read without settling: the stop takes effect at once.
    expect([audio.shared.paused, audio.shared.currentTime, session.playbackState]).toEqual([
      true,
      0,
      'paused',
    ]);
    // Stopped, play starts the chapter from its beginning.
    session.press('play');
    await settle();
    expect([audio.shared.src, audio.shared.paused, session.playbackState]).toEqual([
      NAZIAT,
      false,
      'playing',
    ]);
    // Two more than before the pause: the stop set the source once, and the play after it once
    // again.
    expect(audio.shared.sources).toHaveLength(sources + 2);
  });

  it('follow the later of two quick starts, not the late failure of the first', async () => {
    const session = new FakeMediaSession();
    const { service } = await setUp('web', { session });
    registerChapters(service);
    describeChapters(service);
    service.play('78');
    service.play('79');
    // Both have played, and one failed, before the controls' code is there: they catch up.
    await vi.waitFor(() => expect(session.metadata).toMatchObject({ title: 'An-Naziat' }));
    // The late failure of 78 must not turn the state to paused while 79 is playing.
    expect(session.playbackState).toBe('playing');
  });

  it.each([
    ['cannot start', (service: SmartAudio) => service.play('77')],
    [
      'ends by itself',
      (service: SmartAudio, audio: FakeAudioMaker) => {
        service.play('78');
        // The recording must have started before it can end, hence the settle() in between.
        return settle().then(() => audio.shared.end());
      },
    ],
  ])('show a recording that %s as paused', async (_case, act) => {
    const session = new FakeMediaSession();
    const { service, audio } = await setUp('web', { session });
    registerChapters(service);
    // One action returns nothing and the other a promise; await takes both.
    await act(service, audio);
    await settle();
    expect(session.playbackState).toBe('paused');
  });

  it('are left alone by sounds on the native path', async () => {
    const session = new FakeMediaSession();
    const { service } = await setUp('native', { session });
    registerChapters(service);
    describeChapters(service);
    service.play('78');
    await settle();
    // These are the values of a session that nothing has touched.
    expect([session.metadata, session.handlers.size, session.playbackState]).toEqual([null, 0, 'none']);
  });

  it('still offer play and pause in a browser that refuses the stop and seek actions', async () => {
    // The fake refuses the listed actions. Each refusal has to be borne on its own, or the
    // handlers that are supported would be lost with the others.
    const session = new FakeMediaSession(['stop', 'seekto', 'seekforward', 'seekbackward']);
    const { service } = await setUp('web', { session });
    registerChapters(service);
    service.play('78');
    await settle();
    expect([...session.handlers.keys()]).toEqual(['play', 'pause']);
  });

  it('show where the recording stands, and seek it within its length', async () => {
    const session = new FakeMediaSession();
    const { service, audio } = await setUp('web', { session });
    registerChapters(service);
    service.play('78');
    await settle();
    expect(session.positionState).toEqual({ duration: 60, playbackRate: 1, position: 0 });

    // Each seek starts from where the one before ended, so the order matters. From 30, a step
    // without an offset adds 10 and gives 40; 40 - 15 = 25; 25 + 100 is held to the length of 60;
    // 60 - 100 is held to 0.
    const seeks: [MediaSessionAction, Partial<MediaSessionActionDetails>, number][] = [
      ['seekto', { seekTime: 30 }, 30],
      ['seekforward', {}, 40],
      ['seekbackward', { seekOffset: 15 }, 25],
      ['seekforward', { seekOffset: 100 }, 60],
      ['seekbackward', { seekOffset: 100 }, 0],
    ];
    for (const [action, details, at] of seeks) {
      session.press(action, details);
      expect([action, audio.shared.currentTime]).toEqual([action, at]);
    }
    audio.shared.currentTime = 12;
    // The position shown is brought up to date by this event, as the fake clock of the element
    // does not move by itself.
    audio.shared.dispatchEvent(new Event('seeked'));
    expect(session.positionState).toEqual({ duration: 60, playbackRate: 1, position: 12 });

    // A stopped element has no length: the position is cleared and seeking does nothing.
    service.stop('78');
    expect(session.positionState).toBeUndefined();
    session.press('seekto', { seekTime: 30 });
    // With no length to seek within, the requested 30 seconds are ignored.
    expect(audio.shared.currentTime).toBe(0);
  });
});
