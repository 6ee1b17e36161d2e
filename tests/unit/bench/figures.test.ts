/*
 * Checks how memoryFigures turns one sample, measured at three moments, into titled figures with a
 * baseline and a verdict. One sample grows enough to miss its budgets, the other stays nearly flat
 * and meets them.
 */
import { describe, expect, it } from 'vitest';
import { memoryFigures } from '../../../bench/figures.ts';
import type { MemoryPoint, MemorySample } from '../../../bench/memory.ts';

/**
 * The detached total stands 20 above the once-shown count, so a figure taken from the wrong one
 * shows.
 */
const point = (heap: number, code: number, nodes: number, detachedOnceShown = 0): MemoryPoint => ({
  heap,
  code,
  nodes,
  listeners: 0,
  detached: { template: 20 + detachedOnceShown },
  detachedOnceShown,
});

describe('memoryFigures', () => {
  // Each moment has its own values, so a figure that compares the wrong moments shows.
  const sample: MemorySample = {
    first: point(2_000_000, 500_000, 300),
    warm: point(2_500_000, 900_000, 301),
    steady: point(2_600_000, 950_000, 303, 1),
  };
  const figures = Object.fromEntries(memoryFigures([sample]).map((figure) => [figure.title, figure]));

  // Heap apart from code is a difference: 2,500,000 - 900,000 = 1,600,000 when warm, against
  // 2,000,000 - 500,000 = 1,500,000 at first.
  it.each([
    ['Memory: JS heap after 60 list cycles', 2_600_000, 2_500_000, 'after 20 list cycles', false],
    [
      'Memory: JS heap apart from compiled code, after 20 list cycles',
      1_600_000,
      1_500_000,
      'after cycle 1',
      false,
    ],
    ['Memory: DOM nodes after 60 list cycles', 303, 300, 'after cycle 1', false],
    ['Memory: detached elements once shown, retained after 60 list cycles', 1, 0, 'after cycle 1', false],
  ])('%s: %d against %d %s', (title, app, baseline, baselineName, met) => {
    expect(figures[title]).toMatchObject({ app, baseline, baselineName, met });
  });

  // Some growth is allowed: the heap gains 50,000 here and still passes, while the 100,000 above
  // does not.
  it('holds steady memory to its budgets', () => {
    const flat: MemorySample = {
      first: point(2_000_000, 500_000, 300),
      warm: point(2_400_000, 880_000, 300),
      steady: point(2_450_000, 900_000, 300),
    };
    expect(
      memoryFigures([flat])
        .filter((figure) => figure.met !== undefined)
        .every((figure) => figure.met),
    ).toBe(true);
  });
});
