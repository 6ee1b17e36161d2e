import type { Browser } from 'playwright';
import { type RequestRecord, type Run, withRun } from './browser.ts';
import { FLOORS, playTarget } from './floors.ts';
import { CHAPTERS, RUNS } from './settings.ts';

export interface Timed {
  ms: number;
  requests: RequestRecord[];
}

/** What one round measured of the app, or of its baselines: start-up, list and play. */
export interface Journey {
  startup: Timed;
  /** `requests`: sent from the tap until the rows were painted; `settled`: until the network went quiet. */
  list: Timed & { settled: RequestRecord[] };
  play: Timed;
}

export interface JourneySamples {
  app: Journey[];
  floor: Journey[];
  /** The app's play when the tap comes as soon as the rows are painted, while the list still loads. */
  playAtOnce: Timed[];
}

/**
 * Figures 1 to 4 on the slow network: the app's path from the start page through the list to a
 * playing sound in one run, and each baseline in a run of its own, alternating, after one unmeasured
 * round that warms the server and the browser.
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
    }));
    const playAtOnce = await withRun(browser, { slowNetwork: true, readyName: 'Start' }, async (run) => {
      await run.load(`${origin}/`);
      await run.log.quiet();
      await run.tap('Start', 'rows', CHAPTERS);
      return playing(run, play.name, false);
    });
    const floor = {
      startup: await withRun(browser, { slowNetwork: true, readyName: 'Start' }, (run) =>
        startup(run, `${origin}/${FLOORS.welcome}`),
      ),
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

/** Navigation start to the "Start" button clickable, and what was asked for until then. */
async function startup(run: Run, url: string): Promise<Timed> {
  const ms = await run.load(url);
  return { ms, requests: run.requests(Number.NEGATIVE_INFINITY, ms) };
}

/** The tap on "Start", once the start-up's requests are done, to all the rows painted. */
async function list(run: Run): Promise<Journey['list']> {
  await run.log.quiet();
  const tap = await run.tap('Start', 'rows', CHAPTERS);
  const requests = run.requests(tap.tapAt, tap.doneAt);
  await run.log.quiet();
  return { ms: tap.ms, requests, settled: run.requests(tap.tapAt) };
}

/** The tap on a play control, by default once the network is quiet, to the "playing" event. */
async function playing(run: Run, name: string, settled = true): Promise<Timed> {
  if (settled) await run.log.quiet();
  const tap = await run.tap(name, 'playing');
  return { ms: tap.ms, requests: run.requests(tap.tapAt, tap.doneAt) };
}
