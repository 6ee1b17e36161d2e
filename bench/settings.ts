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
/** Open-the-list-and-go-back cycles of the memory figure. */
export const MEMORY_CYCLES = 20;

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

export const BUDGETS = {
  startupBytes: 25_000,
  startupRatio: 1.5,
  listRatio: 1.3,
  playRatio: 1.1,
  memoryGrowth: 1.05,
  detached: 0,
  lighthouse: 100,
} as const;
