import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import lighthouse, { type Result } from 'lighthouse';
import { chromiumPath } from '../scripts/chromium.ts';
import { firstMatch, stop, stopOnExit, withTimeout } from './lifetime.ts';
import { LIGHTHOUSE_RUNS, LIMITS, WORK } from './settings.ts';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
export type Category = (typeof CATEGORIES)[number];

/**
 * The accessibility audits that fail because the product fixes them so: the start page's viewport
 * disables zoom, and the welcome screen's title and subtitle are second- and fourth-level headings.
 */
export const FIXED_AUDITS = ['meta-viewport', 'heading-order'] as const;

export interface Finding {
  id: string;
  title: string;
  score: number;
  displayValue?: string;
}

export interface LighthouseReport {
  screen: string;
  url: string;
  /** Scores out of 100; null when Lighthouse could not score the screen. */
  scores: Record<Category, number | null>;
  /** The weighted audits under 100 that pull each score down. */
  failing: Record<Category, Finding[]>;
  /** The accessibility score with every audit but the fixed ones. */
  accessibilityApartFromFixed: number | null;
  metrics: Record<string, string | undefined>;
  /** Why Lighthouse could not score the screen, when it could not. */
  error?: string;
  /** Performance scores of every run; the reported run is the median one. */
  performanceRuns: (number | null)[];
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];
const SCORED = new Set(['binary', 'numeric', 'metricSavings']);

/**
 * Lighthouse's default mobile run (simulated slow 4G and 4x CPU) of each screen, in a
 * Chromium of our own that Lighthouse drives through its debugging port.
 */
export async function runLighthouse(screens: Record<string, string>): Promise<LighthouseReport[]> {
  const browser = await startChromium();
  try {
    const reports: LighthouseReport[] = [];
    for (const [screen, url] of Object.entries(screens)) {
      const runs: Result[] = [];
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
        const result = await withTimeout(
          lighthouse(url, {
            port: browser.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: [...CATEGORIES],
            maxWaitForFcp: 15_000,
            maxWaitForLoad: 35_000,
          }),
          LIMITS.lighthouseRunMs,
          `Lighthouse on ${screen}`,
        );
        if (result) runs.push(result.lhr);
      }
      reports.push(summarize(screen, url, runs));
    }
    return reports;
  } finally {
    await browser.stop();
  }
}

/** The runs of one screen as one report: the run with the median performance score, and every run's score. */
export function summarize(screen: string, url: string, runs: Result[]): LighthouseReport {
  const performance = (lhr: Result) => lhr.categories.performance?.score ?? -1;
  const sorted = [...runs].sort((a, b) => performance(a) - performance(b));
  const lhr = sorted[Math.floor(sorted.length / 2)];
  if (!lhr) throw new Error(`Lighthouse gave no result for ${screen}`);
  const scores = {} as LighthouseReport['scores'];
  const failing = {} as LighthouseReport['failing'];
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    scores[id] = category?.score == null ? null : Math.round(category.score * 100);
    failing[id] = (category?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit !== undefined && audit.score !== null && audit.score < 1)
      .map((audit) => ({
        id: audit.id,
        title: audit.title,
        score: Math.round((audit.score ?? 0) * 100),
        ...(audit.displayValue && { displayValue: audit.displayValue }),
      }));
  }
  return {
    screen,
    url,
    scores,
    failing,
    accessibilityApartFromFixed: scoreWithout(lhr, 'accessibility', FIXED_AUDITS),
    metrics: Object.fromEntries(METRICS.map((id) => [id, lhr.audits[id]?.displayValue])),
    ...(lhr.runtimeError && { error: `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` }),
    performanceRuns: runs.map((run) => run.categories.performance?.score ?? null),
  };
}

/** A category's score as Lighthouse weighs it (scored audits only), leaving some audits out. */
function scoreWithout(lhr: Result, id: Category, left: readonly string[]): number | null {
  const refs = (lhr.categories[id]?.auditRefs ?? []).filter((ref) => {
    const audit = lhr.audits[ref.id];
    return !left.includes(ref.id) && audit && audit.score !== null && SCORED.has(audit.scoreDisplayMode);
  });
  const weight = refs.reduce((sum, ref) => sum + ref.weight, 0);
  if (weight === 0) return null;
  const total = refs.reduce((sum, ref) => sum + ref.weight * (lhr.audits[ref.id]?.score ?? 0), 0);
  return Math.round((total / weight) * 100);
}

async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = `${WORK}/lighthouse-profile`;
  rmSync(profile, { recursive: true, force: true });
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      // As root, Chromium starts only without its sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  stopOnExit(child);
  const port = Number(
    await firstMatch(
      child,
      child.stderr,
      /DevTools listening on ws:\/\/[^:]+:(\d+)\//,
      LIMITS.stepMs,
      'the Chromium start for Lighthouse',
    ),
  );
  return { port, stop: () => stop(child) };
}
