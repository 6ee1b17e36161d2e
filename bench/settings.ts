import { fileURLToPath } from 'node:url';

/** Where the benchmarks build, serve and keep their scratch files. */
export const REPO = fileURLToPath(new URL('..', import.meta.url));
export const WORK = `${REPO}bench/.work`;
export const DIST = `${WORK}/dist`;
export const RESULTS = `${REPO}bench/results.json`;

/** Measured runs of the app and of each baseline, alternating; one more of each goes first, unmeasured. */
export const RUNS = 7;
/** Lighthouse runs per screen; the run with the median performance score is reported. */
export const LIGHTHOUSE_RUNS = 3;
/**
 * Open-the-list-and-go-back cycles after which memory is measured: after the first; once the engine's
 * compiled code has warmed up (it levels off by then); and in the steady state that follows.
 */
export const MEMORY_CYCLES = { first: 1, warm: 20, steady: 60 } as const;

export const CPU_SLOWDOWN = 4;
/** A slow 4G link, as Chromium's network emulation takes it: latency in ms, throughput in bytes/s. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
  connectionType: 'cellular4g',
} as const;

/** Limits that keep every step bounded. */
export const LIMITS = {
  buildMs: 120_000,
  serverStartMs: 30_000,
  /** One page action: a navigation, a tap, a wait for a painted frame or a playing sound. */
  stepMs: 30_000,
  /** Network quiet: no request in flight for `quietMs`, waited for at most `settleMs`. */
  quietMs: 500,
  settleMs: 20_000,
  lighthouseRunMs: 120_000,
  /** The whole run. */
  totalMs: 15 * 60_000,
} as const;

/** What a row count means: the recitation list holds one row per chapter of the catalogue. */
export const CHAPTERS = 114;
/** The play control of the benchmarks: the first chapter, which has a recording. */
export const PLAY_CHAPTER = '1';

/** Limits on the app's figures: ratios to their baselines, except bytes, counts and scores. */
export const BUDGETS = {
  startupBytes: 18_000,
  startupClickable: 1.4,
  startupVisible: 1.5,
  listPainted: 1.8,
  listVisible: 2.0,
  repeatVisit: 1.2,
  play: 1.1,
  /** Heap after the steady-state cycles against after the warm-up ones. */
  heapSteady: 1.03,
  /** Heap apart from compiled code after the warm-up cycles against after the first. */
  heapWithoutCode: 1.02,
  domNodes: 1.0,
  detached: 0,
  lighthouse: 100,
} as const;
