/*
 * Checks the accessibility score that leaves out two audits expected to fail, from hand-built
 * Lighthouse results through summarize to the reported figures. The run helper computes the whole
 * category score from the audits it is given, so each case states only audits and the expected
 * outcome. The last test pins down which of several runs the score is taken from.
 */
import type { Result } from 'lighthouse';
import { describe, expect, it } from 'vitest';
import { lighthouseFigures } from '../../../bench/figures.ts';
import { summarize } from '../../../bench/lighthouse.ts';

type Audit = readonly [id: string, weight: number, score: number | null, mode?: string];

/** One Lighthouse run whose accessibility category holds these audits. */
function run(audits: readonly Audit[], performance = 1): Result {
  const category = (refs: [string, number][]) => ({
    auditRefs: refs.map(([id, weight]) => ({ id, weight })),
  });
  // Audits with a null score or a non-binary mode count in neither sum; a mode left out means
  // binary.
  const weighted = audits.filter(([, , score, mode]) => score !== null && (mode ?? 'binary') === 'binary');
  const total = weighted.reduce((sum, [, weight]) => sum + weight, 0);
  const points = weighted.reduce((sum, [, weight, score]) => sum + weight * (score ?? 0), 0);
  return {
    categories: {
      performance: { score: performance, ...category([]) },
      accessibility: { score: points / total, ...category(audits.map(([id, weight]) => [id, weight])) },
      'best-practices': { score: 1, ...category([]) },
    },
    audits: Object.fromEntries(
      audits.map(([id, , score, mode]) => [id, { id, title: id, score, scoreDisplayMode: mode ?? 'binary' }]),
    ),
  } as unknown as Result;
}

/**
 * Put into every run with score 0, so they pull the whole score down but must not touch the score
 * apart.
 */
const FIXED: Audit[] = [
  ['meta-viewport', 10, 0],
  ['heading-order', 3, 0],
];

describe('the accessibility score apart from the fixed audits', () => {
  // In the second case the fixed audits drop out and 10 of the remaining 17 points are earned: 10
  // / 17 = 0.588, so 59. With them counted it would be 10 of 30.
  it.each([
    ['only the fixed audits fail', [['button-name', 10, 1]], 100, 'no other audit fails'],
    [
      'another audit fails too',
      [
        ['button-name', 10, 1],
        ['color-contrast', 7, 0],
      ],
      59,
      'also failing: color-contrast 0',
    ],
    [
      'audits that are not scored carry no weight',
      [
        ['button-name', 10, 1],
        ['video-caption', 10, null, 'notApplicable'],
        ['focus-traps', 0, null, 'manual'],
      ],
      100,
      'no other audit fails',
    ],
  ] as [string, Audit[], number, string][])('%s', (_case, others, score, note) => {
    const report = summarize('welcome', '/', [run([...FIXED, ...others])]);
    expect(report.accessibilityApartFromFixed).toBe(score);
    // Relies on order: the whole score's figure comes before the one for the score apart.
    const [whole, apart] = lighthouseFigures([report]).filter((figure) =>
      figure.title.includes('accessibility'),
    );
    // The whole score is reported as it stands, unbudgeted; the budget is on the score apart.
    expect(whole).toMatchObject({ app: report.scores.accessibility });
    expect(whole!.budget).toBeUndefined();
    expect(apart).toMatchObject({
      title: 'Lighthouse welcome: accessibility apart from meta-viewport and heading-order',
      app: score,
      met: score === 100,
      note,
    });
  });

  it('is taken from the run with the median performance score', () => {
    // Only the run at index 2, with the median performance of 0.95, fails color-contrast. Its
    // score apart is 0 of 7 points, hence 0; either other run would give 100.
    const runs = [0.9, 1, 0.95].map((performance, index) =>
      run([...FIXED, ['color-contrast', 7, index === 2 ? 0 : 1]], performance),
    );
    const report = summarize('list', '/#/list-master', runs);
    // The list keeps the order of the runs and their fractions, while the summary score is a
    // percentage.
    expect(report.performanceRuns).toEqual([0.9, 1, 0.95]);
    expect(report.scores.performance).toBe(95);
    expect(report.accessibilityApartFromFixed).toBe(0);
  });
});
