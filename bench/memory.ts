import type { Browser } from 'playwright';
import { type Run, withRun } from './browser.ts';
import { CHAPTERS, MEMORY_CYCLES, RUNS } from './settings.ts';

export interface MemoryPoint {
  /** JS heap in use, in bytes, after a full garbage collection. */
  heap: number;
  /** Of which code: what the engine compiled (bytecode, machine code, type feedback), not the app's data. */
  code: number;
  /** DOM nodes alive in the page's renderer. */
  nodes: number;
  listeners: number;
  /** Detached element trees still held, found with DOM.getDetachedDomNodes, by their root's tag. */
  detached: Record<string, number>;
  /** How many of those trees were once in the document: a screen or part of one that stayed alive. */
  detachedOnceShown: number;
}

/** Memory after the first list cycle, after the warm-up cycles and in the steady state. */
export type MemorySample = Record<keyof typeof MEMORY_CYCLES, MemoryPoint>;

/**
 * Memory after cycles of opening the list and going back, measured after each count of
 * `MEMORY_CYCLES`. Heap sizes do not depend on the time things take, so the runs go side by side.
 */
export function runMemory(browser: Browser, origin: string): Promise<MemorySample[]> {
  return Promise.all(
    Array.from({ length: RUNS }, () =>
      withRun(browser, { slowNetwork: false, readyName: 'Start' }, async (run) => {
        await run.load(`${origin}/`);
        const sample: Partial<MemorySample> = {};
        let done = 0;
        for (const [moment, cycles] of Object.entries(MEMORY_CYCLES) as [keyof MemorySample, number][]) {
          for (; done < cycles; done++) await cycle(run);
          sample[moment] = await measure(run);
        }
        return sample as MemorySample;
      }),
    ),
  );
}

async function cycle(run: Run): Promise<void> {
  await run.tap('Start', ['rows', CHAPTERS]);
  await run.tap('Back', ['clickable', 'Start']);
}

async function measure(run: Run): Promise<MemoryPoint> {
  const { cdp } = run;
  // Recordings the list started fetching hold their elements until they are done.
  await run.log.quiet();
  // Twice: the first collection can leave garbage that only finalizers released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const code = await compiledCode(run);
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
    code,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    detached,
    detachedOnceShown,
  };
}

/**
 * Bytes of code in a heap snapshot: the engine compiles hot functions again, optimised, as the
 * cycles repeat, which grows the heap for a while without anything of the app's being kept.
 */
async function compiledCode({ cdp }: Run): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    if (nodes[node + type] === code) bytes += nodes[node + size]!;
  }
  return bytes;
}
