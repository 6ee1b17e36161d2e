import type { Browser } from 'playwright';
import { type RequestRecord, type Run, withRun } from './browser.ts';
import { FLOORS, playTarget } from './floors.ts';
import { CHAPTERS, RUNS } from './settings.ts';

export interface Timed {
  ms: number;
  requests: RequestRecord[];
}

/** What one round measured of the app, or of its baselines: start-up, list, play and a repeat visit. */
export interface Journey {
  /** `ms`: to the ready button clickable, `visibleMs`: clickable and at least half visible. */
  startup: Timed & { visibleMs: number };
  /** `requests`: sent from the tap until the rows were painted; `settled`: until the network went quiet. */
  list: Timed & { visibleMs: number; settled: RequestRecord[] };
  play: Timed;
  /** A second visit to the start page in the same context, its cache kept, to "Start" clickable. */
  repeat: Timed;
}

export interface JourneySamples {
  app: Journey[];
  floor: Journey[];
  /** The app's play when the tap comes as soon as the rows are painted, while the list still loads. */
  playAtOnce: Timed[];
}

/**
 * Start-up, list, play and repeat visit on the slow network: the app's path from the start page through
 * the list to a playing sound and back to the start page in one run, and each baseline in a run of its
 * own, alternating, after one unmeasured round that warms the server and the browser.
 */
export async function runJourneys(
  browser: Browser,
  origin: string,
  onRound: (round: number) => void,
): Promise<JourneySamples> {
  const play = playTarget();
  const samples: JourneySamples = { app: [], floor: [], playAtOnce: [] };
  for (let round = 0; round <= RUNS; round++) {
    onRound(round);
    const app = await withRun(browser, { slowNetwork: true, readyName: 'Start' }, async (run) => ({
      startup: await startup(run, `${origin}/`),
      list: await list(run),
      play: await playing(run, play.name),
      repeat: await repeat(run, `${origin}/`),
    }));
    const playAtOnce = await withRun(browser, { slowNetwork: true, readyName: 'Start' }, async (run) => {
      await run.load(`${origin}/`);
      await run.log.quiet();
      await run.tap('Start', ['rows', CHAPTERS]);
      return playing(run, play.name, false);
    });
    const welcome = await withRun(browser, { slowNetwork: true, readyName: 'Start' }, async (run) => ({
      startup: await startup(run, `${origin}/${FLOORS.welcome}`),
      repeat: await repeat(run, `${origin}/${FLOORS.welcome}`),
    }));
    const floor = {
      ...welcome,
      list: await withRun(browser, { slowNetwork: true, readyName: 'Start' }, async (run) => {
        await run.load(`${origin}/${FLOORS.list}`);
        return list(run);
      }),
      play: await withRun(browser, { slowNetwork: true, readyName: play.name }, async (run) => {
        await run.load(`${origin}/${FLOORS.play}`);
        return playing(run, play.name);
      }),
    };
    if (round === 0) continue;
    samples.app.push(app);
    samples.floor.push(floor);
    samples.playAtOnce.push(playAtOnce);
  }
  return samples;
}

/** Navigation start to "Start" clickable and to half visible, and what was asked for until clickable. */
async function startup(run: Run, url: string): Promise<Journey['startup']> {
  const ready = await run.load(url);
  return {
    ms: ready.clickable,
    visibleMs: ready.visible,
    requests: run.requests(Number.NEGATIVE_INFINITY, ready.clickable),
  };
}

/** Once the network is quiet, the same address again in a new page of the same context. */
async function repeat(run: Run, url: string): Promise<Timed> {
  await run.log.quiet();
  await run.reopen();
  return startup(run, url);
}

/** The tap on "Start", once the start-up's requests are done, to all the rows painted and half visible. */
async function list(run: Run): Promise<Journey['list']> {
  await run.log.quiet();
  const tap = await run.tap('Start', ['rows', CHAPTERS], ['rowsVisible', CHAPTERS]);
  const [painted, visible] = tap.ms as [number, number];
  const requests = run.requests(tap.tapAt, tap.tapAt + painted);
  await run.log.quiet();
  return { ms: painted, visibleMs: visible, requests, settled: run.requests(tap.tapAt) };
}

/** The tap on a play control, by default once the network is quiet, to the "playing" event. */
async function playing(run: Run, name: string, settled = true): Promise<Timed> {
  if (settled) await run.log.quiet();
  const tap = await run.tap(name, ['playing']);
  const [ms] = tap.ms as [number];
  return { ms, requests: run.requests(tap.tapAt, tap.tapAt + ms) };
}
