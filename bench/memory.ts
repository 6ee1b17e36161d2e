import type { Browser } from 'playwright';
import { type Run, withRun } from './browser.ts';
import { CHAPTERS, MEMORY_CYCLES, RUNS } from './settings.ts';

export interface MemoryPoint {
  /** JS heap in use, in bytes, after a full garbage collection. */
  heap: number;
  /** DOM nodes alive in the page's renderer. */
  nodes: number;
  listeners: number;
  /** Detached element trees still held, found with DOM.getDetachedDomNodes, by their root's tag. */
  detached: Record<string, number>;
  /** How many of those trees were once in the document: a screen or part of one that stayed alive. */
  detachedOnceShown: number;
}

export interface MemorySample {
  /** After the first cycle, after 20 and after another 20. */
  first: MemoryPoint;
  last: MemoryPoint;
  later: MemoryPoint;
}

/**
 * Figure 5: memory after 20 cycles of opening the list and going back, against after the first; and
 * after 20 more, which tells growth that goes on from the one-off growth of a warming engine.
 * Heap sizes do not depend on the time things take, so the runs go side by side.
 */
export function runMemory(browser: Browser, origin: string): Promise<MemorySample[]> {
  return Promise.all(
    Array.from({ length: RUNS }, () =>
      withRun(browser, { slowNetwork: false, readyName: 'Start' }, async (run) => {
        await run.load(`${origin}/`);
        const points: MemoryPoint[] = [];
        for (let done = 1; done <= 2 * MEMORY_CYCLES; done++) {
          await cycle(run);
          if (done === 1 || done % MEMORY_CYCLES === 0) points.push(await measure(run));
        }
        const [first, last, later] = points as [MemoryPoint, MemoryPoint, MemoryPoint];
        return { first, last, later };
      }),
    ),
  );
}

async function cycle(run: Run): Promise<void> {
  await run.tap('Start', 'rows', CHAPTERS);
  await run.tap('Back', 'clickable', 'Start');
}

async function measure(run: Run): Promise<MemoryPoint> {
  const { cdp } = run;
  // Recordings the list started fetching hold their elements until they are done.
  await run.log.quiet();
  // Twice: the first collection can leave garbage that only finalizers released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes');
  const detached: Record<string, number> = {};
  let detachedOnceShown = 0;
  for (const { treeNode } of detachedNodes) {
    const tag = treeNode.localName || treeNode.nodeName;
    detached[tag] = (detached[tag] ?? 0) + 1;
    const { object } = await cdp.send('DOM.resolveNode', {
      backendNodeId: treeNode.backendNodeId,
      objectGroup: 'bench',
    });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: 'function () { return window.__bench.wasInDocument(this); }',
      returnByValue: true,
    });
    if (result.value === true) detachedOnceShown++;
  }
  // The handles above must not keep the nodes alive for the next measurement.
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' });
  return {
    heap: usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    detached,
    detachedOnceShown,
  };
}
