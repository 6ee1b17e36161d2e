/*
 * Turns the benchmark's raw samples into the lines of its report. Journey and memory samples go
 * through `figure`, which reduces both sides to medians, divides them and judges the result
 * against a budget. Lighthouse scores have no baseline, so `lighthouseFigures` builds its lines
 * directly and treats the budget as a minimum. Notes are descriptive text beside the numbers and
 * don't enter into any verdict. The code keeps no state between calls, but the journey and memory
 * functions need at least one sample.
 */
import type { RequestRecord } from './browser.ts';
import type { Journey, JourneySamples } from './journeys.ts';
import { CATEGORIES, type Category, FIXED_AUDITS, type LighthouseReport } from './lighthouse.ts';
import type { MemoryPoint, MemorySample } from './memory.ts';
import { value } from './report.ts';
import { BUDGETS, CHAPTERS, MEMORY_CYCLES } from './settings.ts';
import { codeWeight } from './weight.ts';

export type Unit = 'ms' | 'bytes' | 'requests' | 'nodes' | 'elements' | 'score';

/** One line of the report: the app's median, its baseline's, and the budget it is held to. */
export interface Figure {
  title: string;
  unit: Unit;
  /**
   * Null when a Lighthouse score is missing; `figure` itself fills this with a median.
   */
  app: number | null;
  baseline: number | null;
  baselineName: string;
  /** app / baseline, when both are measured and the baseline is not zero. */
  ratio: number | null;
  /** A limit on the ratio or on the app's own value: a maximum, or for scores a minimum. */
  budget?: { on: 'ratio' | 'value'; limit: number };
  /**
   * Absent when there is no budget, or when the budget is on a ratio that a zero baseline leaves
   * undefined.
   */
  met?: boolean;
  note?: string;
  /**
   * The values behind the two medians, in measuring order; Lighthouse scores carry none.
   */
  samples?: { app: number[]; baseline: number[] };
}

/**
 * Sorts a copy, so the caller's order survives, and compares numerically because the default sort
 * compares as text. An even count averages the middle two: 40, 10, 30, 20 sorts to 10, 20, 30, 40
 * and gives 25. An empty list gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Compares the two medians rather than pairing samples, so both sides may differ in length. With
 * app samples 900, 1200, 1500 and baseline 1000, 800, 1100 the medians are 1200 and 1000, the
 * ratio 1.2, and a ratio limit of 1.25 is met.
 */
function figure(
  title: string,
  unit: Unit,
  samples: { app: number[]; baseline: number[] },
  baselineName: string,
  budget?: Figure['budget'],
  note?: string,
): Figure {
  const app = median(samples.app);
  const baseline = median(samples.baseline);
  // A zero baseline would make the ratio Infinity or NaN, so it counts as not measurable.
  const ratio = baseline === 0 ? null : app / baseline;
  const measured = budget?.on === 'ratio' ? ratio : app;
  // Here a budget is a maximum, and equality meets it. Undefined means no verdict, which keeps
  // `met` out of the figure instead of reporting a miss.
  const met = budget === undefined || measured === null ? undefined : measured <= budget.limit;
  return {
    title,
    unit,
    app,
    baseline,
    baselineName,
    ratio,
    ...(budget && { budget }),
    ...(met !== undefined && { met }),
    ...(note && { note }),
    samples,
  };
}

/** What a set of requests was, by kind, e.g. "5 JS, 1 CSS, 40 audio (2 failed); 812.4 kB on the wire". */
export function describeRequests(requests: readonly RequestRecord[]): string {
  const KIND: Record<string, string> = { Document: 'HTML', Script: 'JS', Stylesheet: 'CSS', Media: 'audio' };
  // A Map keeps insertion order, so kinds are listed as they first occurred.
  const counts = new Map<string, number>();
  for (const request of requests) {
    // Only the path is tested, so a query string after `.json` doesn't hide the extension.
    const json = new URL(request.url).pathname.endsWith('.json');
    // The resource type wins over the extension: a `.json` address loaded as a Document still
    // counts as HTML.
    const kind = KIND[request.type] ?? (json ? 'JSON' : request.type.toLowerCase());
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  // A request fails by a network error or by a status of 400 and up; one without a status yet is
  // not counted as failed. Failed requests also stay in the counts by kind.
  const failed = requests.filter((request) => request.failed || (request.status ?? 0) >= 400).length;
  // Requests that had not finished loading have no `wireBytes` and add nothing to the sum.
  const bytes = requests.reduce((sum, request) => sum + (request.wireBytes ?? 0), 0);
  const kinds = [...counts].map(([kind, count]) => `${count} ${kind}`).join(', ') || 'none';
  return `${kinds}${failed ? ` (${failed} failed)` : ''}; ${(bytes / 1000).toFixed(1)} kB on the wire`;
}

/**
 * `as const` keeps `'ratio'` a literal type; widened to string it would not fit
 * `Figure['budget']`.
 */
const onRatio = (limit: number) => ({ on: 'ratio', limit }) as const;

/**
 * Asynchronous only because the start-up weight is worked out by `codeWeight` for each journey.
 * The last figure sets `playAtOnce` against the same floor play samples as the ordinary play
 * latency, so the two lines share one baseline.
 */
export async function journeyFigures({ app, floor, playAtOnce }: JourneySamples): Promise<Figure[]> {
  const ms = (pick: (journey: Journey) => number) => ({
    app: app.map(pick),
    baseline: floor.map(pick),
  });
  const count = (pick: (journey: Journey) => readonly RequestRecord[]) => ({
    app: app.map((journey) => pick(journey).length),
    baseline: floor.map((journey) => pick(journey).length),
  });
  // The notes describe this one journey's requests, while the numbers beside them are medians over
  // all journeys, so the two can differ.
  const first = app[0]!;
  const bytes = {
    app: await Promise.all(app.map((journey) => codeWeight(journey.startup.requests))),
    baseline: await Promise.all(floor.map((journey) => codeWeight(journey.startup.requests))),
  };
  const played = first.play.requests;
  const welcome = 'static welcome page';
  const rows = 'static page of the rows';
  const bare = 'bare page playing the file';
  return [
    figure('Start-up weight: HTML, JS and CSS, gzip', 'bytes', bytes, welcome, {
      on: 'value',
      limit: BUDGETS.startupBytes,
    }),
    figure(
      'Start-up requests',
      'requests',
      count((journey) => journey.startup.requests),
      welcome,
      undefined,
      describeRequests(first.startup.requests),
    ),
    figure(
      'Start-up time: to "Start" clickable',
      'ms',
      ms((journey) => journey.startup.ms),
      welcome,
      onRatio(BUDGETS.startupClickable),
    ),
    figure(
      'Start-up time: to "Start" at least 50% visible',
      'ms',
      ms((journey) => journey.startup.visibleMs),
      welcome,
      onRatio(BUDGETS.startupVisible),
    ),
    figure(
      'Repeat visit: to "Start" clickable',
      'ms',
      ms((journey) => journey.repeat.ms),
      welcome,
      onRatio(BUDGETS.repeatVisit),
      `second visit in the same context: ${describeRequests(first.repeat.requests)}`,
    ),
    figure(
      `List time: tap to ${CHAPTERS} rows painted`,
      'ms',
      ms((journey) => journey.list.ms),
      rows,
      onRatio(BUDGETS.listPainted),
    ),
    figure(
      `List time: tap to ${CHAPTERS} rows at least 50% visible`,
      'ms',
      ms((journey) => journey.list.visibleMs),
      rows,
      onRatio(BUDGETS.listVisible),
    ),
    figure(
      'List requests: tap to rows painted',
      'requests',
      count((journey) => journey.list.requests),
      rows,
      undefined,
      describeRequests(first.list.requests),
    ),
    figure(
      'List requests: tap to network quiet',
      'requests',
      count((journey) => journey.list.settled),
      rows,
      undefined,
      describeRequests(first.list.settled),
    ),
    figure(
      'Play latency: tap to "playing"',
      'ms',
      ms((journey) => journey.play.ms),
      bare,
      onRatio(BUDGETS.play),
      played.length
        ? `app's requests while starting: ${describeRequests(played)}`
        : 'the app asked for nothing while starting: the list had fetched the recording already',
    ),
    figure(
      'Play latency: tap as soon as the rows show',
      'ms',
      { app: playAtOnce.map((sample) => sample.ms), baseline: floor.map((journey) => journey.play.ms) },
      bare,
      onRatio(BUDGETS.play),
      'while the list still fetches its recordings',
    ),
  ];
}

/**
 * Each sample holds points taken at several moments, and the baseline here is an earlier moment of
 * the same samples, not another page. A ratio near 1 therefore means no growth between the two.
 */
export function memoryFigures(samples: readonly MemorySample[]): Figure[] {
  type Moment = keyof MemorySample;
  // `moment` becomes the app side and `against` the baseline side.
  const of = (pick: (point: MemoryPoint) => number, moment: Moment, against: Moment) => ({
    app: samples.map((sample) => pick(sample[moment])),
    baseline: samples.map((sample) => pick(sample[against])),
  });
  const after = (moment: Moment) =>
    MEMORY_CYCLES[moment] === 1 ? 'after cycle 1' : `after ${MEMORY_CYCLES[moment]} list cycles`;
  // Reported in a note only, as the median over the samples.
  const code = (moment: Moment) =>
    `${value('bytes', median(samples.map((sample) => sample[moment].code)))} ${after(moment)}`;
  const total = (point: MemoryPoint) => Object.values(point.detached).reduce((sum, count) => sum + count, 0);
  // Taken from the first sample alone. With nothing detached the text is empty, and the note is
  // then left out.
  const trees = Object.entries(samples[0]!.steady.detached)
    .map(([tag, count]) => `${count} ${tag}`)
    .join(', ');
  // The second figure subtracts compiled code from both sides, so code compiled between the first
  // and warm moments doesn't pass for heap growth. The budget on detached elements is on the
  // value, so it gives a verdict even when the baseline is zero.
  return [
    figure(
      `Memory: JS heap ${after('steady')}`,
      'bytes',
      of((point) => point.heap, 'steady', 'warm'),
      after('warm'),
      onRatio(BUDGETS.heapSteady),
    ),
    figure(
      `Memory: JS heap apart from compiled code, ${after('warm')}`,
      'bytes',
      of((point) => point.heap - point.code, 'warm', 'first'),
      after('first'),
      onRatio(BUDGETS.heapWithoutCode),
      `compiled code: ${code('first')}, ${code('warm')}, ${code('steady')}`,
    ),
    figure(
      `Memory: DOM nodes ${after('steady')}`,
      'nodes',
      of((point) => point.nodes, 'steady', 'first'),
      after('first'),
      onRatio(BUDGETS.domNodes),
    ),
    figure(
      `Memory: detached elements once shown, retained ${after('steady')}`,
      'elements',
      of((point) => point.detachedOnceShown, 'steady', 'first'),
      after('first'),
      { on: 'value', limit: BUDGETS.detached },
      'CDP DOM.getDetachedDomNodes; each tree root checked against the elements the page removed',
    ),
    figure(
      `Memory: detached trees never shown, ${after('steady')}`,
      'elements',
      of((point) => total(point) - point.detachedOnceShown, 'steady', 'first'),
      after('first'),
      undefined,
      trees && `made detached and kept on purpose: ${trees}`,
    ),
  ];
}

export function lighthouseFigures(reports: readonly LighthouseReport[]): Figure[] {
  // A budgeted score that is null counts as not met, unlike in `figure`, where an unmeasured ratio
  // gets no verdict.
  const score = (title: string, points: number | null, budgeted: boolean, note?: string): Figure => ({
    title,
    unit: 'score',
    app: points,
    baseline: null,
    baselineName: '',
    ratio: null,
    ...(budgeted && {
      budget: { on: 'value', limit: BUDGETS.lighthouse },
      met: points !== null && points >= BUDGETS.lighthouse,
    }),
    ...(note && { note }),
  });
  const audits = (findings: LighthouseReport['failing'][Category]) =>
    findings.map(
      (audit) => `${audit.id} ${audit.score}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
    );
  // Scores from 0 to 1 are shown as whole points, so 0.874 reads 87; a run without a score reads
  // n/a.
  const runs = (report: LighthouseReport) =>
    `runs: ${report.performanceRuns.map((run) => (run === null ? 'n/a' : Math.round(run * 100))).join(', ')}`;
  // Widened to plain strings so that `includes` accepts any audit id.
  const fixed: readonly string[] = FIXED_AUDITS;
  // Gives one figure for each category and then the adjusted accessibility score. A report's error
  // replaces the findings in all of its notes.
  return reports.flatMap((report) => {
    const others = report.failing.accessibility.filter((audit) => !fixed.includes(audit.id));
    return [
      // The whole accessibility score is reported as it stands; its budget is on the score apart
      // from the fixed audits, below.
      ...CATEGORIES.map((category) =>
        score(
          `Lighthouse ${report.screen}: ${category}`,
          report.scores[category],
          category !== 'accessibility',
          report.error ??
            ([
              ...(category === 'performance' ? [runs(report)] : []),
              ...audits(report.failing[category]),
            ].join('; ') ||
              undefined),
        ),
      ),
      score(
        `Lighthouse ${report.screen}: accessibility apart from ${FIXED_AUDITS.join(' and ')}`,
        report.accessibilityApartFromFixed,
        true,
        report.error ??
          (others.length ? `also failing: ${audits(others).join('; ')}` : 'no other audit fails'),
      ),
    ];
  });
}
