import type { RequestRecord } from './browser.ts';
import type { Journey, JourneySamples, Timed } from './journeys.ts';
import { CATEGORIES, type Category, type LighthouseReport, VIEWPORT_AUDIT } from './lighthouse.ts';
import type { MemoryPoint, MemorySample } from './memory.ts';
import { value } from './report.ts';
import { BUDGETS, CHAPTERS, MEMORY_CYCLES } from './settings.ts';
import { codeWeight } from './weight.ts';

export type Unit = 'ms' | 'bytes' | 'requests' | 'nodes' | 'elements' | 'score';

/** One line of the report: the app's median, its baseline's, and the budget it is held to. */
export interface Figure {
  title: string;
  unit: Unit;
  app: number | null;
  baseline: number | null;
  baselineName: string;
  /** app / baseline, when both are measured and the baseline is not zero. */
  ratio: number | null;
  /** A limit on the ratio or on the app's own value: a maximum, or for scores a minimum. */
  budget?: { on: 'ratio' | 'value'; limit: number };
  met?: boolean;
  note?: string;
  samples?: { app: number[]; baseline: number[] };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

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
  const ratio = baseline === 0 ? null : app / baseline;
  const measured = budget?.on === 'ratio' ? ratio : app;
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
  const counts = new Map<string, number>();
  for (const request of requests) {
    const json = new URL(request.url).pathname.endsWith('.json');
    const kind = KIND[request.type] ?? (json ? 'JSON' : request.type.toLowerCase());
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  const failed = requests.filter((request) => request.failed || (request.status ?? 0) >= 400).length;
  const bytes = requests.reduce((sum, request) => sum + (request.wireBytes ?? 0), 0);
  const kinds = [...counts].map(([kind, count]) => `${count} ${kind}`).join(', ') || 'none';
  return `${kinds}${failed ? ` (${failed} failed)` : ''}; ${(bytes / 1000).toFixed(1)} kB on the wire`;
}

export async function journeyFigures({ app, floor, playAtOnce }: JourneySamples): Promise<Figure[]> {
  const ms = (pick: (journey: Journey) => Timed) => ({
    app: app.map((journey) => pick(journey).ms),
    baseline: floor.map((journey) => pick(journey).ms),
  });
  const count = (pick: (journey: Journey) => readonly RequestRecord[]) => ({
    app: app.map((journey) => pick(journey).length),
    baseline: floor.map((journey) => pick(journey).length),
  });
  const first = app[0]!;
  const bytes = {
    app: await Promise.all(app.map((journey) => codeWeight(journey.startup.requests))),
    baseline: await Promise.all(floor.map((journey) => codeWeight(journey.startup.requests))),
  };
  const played = first.play.requests;
  return [
    figure('Start-up weight: HTML, JS and CSS, gzip', 'bytes', bytes, 'static welcome page', {
      on: 'value',
      limit: BUDGETS.startupBytes,
    }),
    figure(
      'Start-up requests',
      'requests',
      count((journey) => journey.startup.requests),
      'static welcome page',
      undefined,
      describeRequests(first.startup.requests),
    ),
    figure(
      'Start-up time: to "Start" clickable',
      'ms',
      ms((journey) => journey.startup),
      'static welcome page',
      {
        on: 'ratio',
        limit: BUDGETS.startupRatio,
      },
    ),
    figure(
      `List time: tap to ${CHAPTERS} rows painted`,
      'ms',
      ms((journey) => journey.list),
      'static page of the rows',
      {
        on: 'ratio',
        limit: BUDGETS.listRatio,
      },
    ),
    figure(
      'List requests: tap to rows painted',
      'requests',
      count((journey) => journey.list.requests),
      'static page of the rows',
      undefined,
      describeRequests(first.list.requests),
    ),
    figure(
      'List requests: tap to network quiet',
      'requests',
      count((journey) => journey.list.settled),
      'static page of the rows',
      undefined,
      describeRequests(first.list.settled),
    ),
    figure(
      'Play latency: tap to "playing"',
      'ms',
      ms((journey) => journey.play),
      'bare page playing the file',
      { on: 'ratio', limit: BUDGETS.playRatio },
      played.length
        ? `app's requests while starting: ${describeRequests(played)}`
        : 'the app asked for nothing while starting: the list had fetched the recording already',
    ),
    figure(
      'Play latency: tap as soon as the rows show',
      'ms',
      { app: playAtOnce.map((sample) => sample.ms), baseline: floor.map((journey) => journey.play.ms) },
      'bare page playing the file',
      undefined,
      'while the list still fetches its recordings',
    ),
  ];
}

export function memoryFigures(samples: readonly MemorySample[]): Figure[] {
  const of = (pick: (point: MemoryPoint) => number) => ({
    app: samples.map((sample) => pick(sample.last)),
    baseline: samples.map((sample) => pick(sample.first)),
  });
  const code = (moment: keyof MemorySample) =>
    value('bytes', median(samples.map((sample) => sample[moment].code)));
  const growth = { on: 'ratio', limit: BUDGETS.memoryGrowth } as const;
  const after = 'after cycle 1';
  const cycles = `after ${MEMORY_CYCLES} list cycles`;
  const total = (point: MemoryPoint) => Object.values(point.detached).reduce((sum, count) => sum + count, 0);
  const trees = Object.entries(samples[0]!.last.detached)
    .map(([tag, count]) => `${count} ${tag}`)
    .join(', ');
  return [
    figure(
      `Memory: JS heap ${cycles}`,
      'bytes',
      of((point) => point.heap),
      after,
      growth,
    ),
    figure(
      `Memory: JS heap apart from compiled code, ${cycles}`,
      'bytes',
      of((point) => point.heap - point.code),
      after,
      undefined,
      `compiled code: ${code('first')} after cycle 1, ${code('last')} ${cycles}`,
    ),
    figure(
      `Memory: DOM nodes ${cycles}`,
      'nodes',
      of((point) => point.nodes),
      after,
      growth,
    ),
    figure(
      `Memory: detached elements once shown, retained ${cycles}`,
      'elements',
      of((point) => point.detachedOnceShown),
      after,
      { on: 'value', limit: BUDGETS.detached },
      'CDP DOM.getDetachedDomNodes; each tree root checked against the elements the page removed',
    ),
    figure(
      `Memory: detached trees never shown, ${cycles}`,
      'elements',
      of((point) => total(point) - point.detachedOnceShown),
      after,
      undefined,
      trees && `made detached and kept on purpose: ${trees}`,
    ),
  ];
}

export function lighthouseFigures(reports: readonly LighthouseReport[]): Figure[] {
  const score = (title: string, points: number | null, note?: string): Figure => ({
    title,
    unit: 'score',
    app: points,
    baseline: null,
    baselineName: '',
    ratio: null,
    budget: { on: 'value', limit: BUDGETS.lighthouse },
    met: points !== null && points >= BUDGETS.lighthouse,
    ...(note && { note }),
  });
  const audits = (report: LighthouseReport, category: Category) =>
    report.failing[category].map(
      (audit) => `${audit.id} ${audit.score}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
    );
  const runs = (report: LighthouseReport) =>
    `runs: ${report.performanceRuns.map((run) => (run === null ? 'n/a' : Math.round(run * 100))).join(', ')}`;
  return reports.flatMap((report) => [
    ...CATEGORIES.map((category) =>
      score(
        `Lighthouse ${report.screen}: ${category}`,
        report.scores[category],
        report.error ??
          ([...(category === 'performance' ? [runs(report)] : []), ...audits(report, category)].join('; ') ||
            undefined),
      ),
    ),
    score(
      `Lighthouse ${report.screen}: accessibility apart from ${VIEWPORT_AUDIT}`,
      report.accessibilityApartFromViewport,
      report.error,
    ),
  ]);
}
