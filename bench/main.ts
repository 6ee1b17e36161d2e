/*
 * Builds and serves the app, measures it and prints and saves the results, with top-level awaits
 * that run strictly one after another. The journey and memory runs share one browser, which is
 * closed before Lighthouse starts its own Chromium against the same server. The raw measurements
 * are turned into a flat list of figures, which feeds the printed table, the summary line and the
 * JSON file. Progress goes to stderr, so stdout carries only the results.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { buildApp, startServer } from './app-server.ts';
import { launchBrowser } from './browser.ts';
import { journeyFigures, lighthouseFigures, memoryFigures } from './figures.ts';
import { writeFloors } from './floors.ts';
import { runJourneys } from './journeys.ts';
import { runLighthouse } from './lighthouse.ts';
import { runMemory } from './memory.ts';
import { summary, table } from './report.ts';
import {
  CPU_SLOWDOWN,
  LIGHTHOUSE_RUNS,
  LIMITS,
  MEMORY_CYCLES,
  RESULTS,
  RUNS,
  SLOW_4G,
  WORK,
} from './settings.ts';

const began = Date.now();
const progress = (step: string) =>
  console.error(`[bench ${((Date.now() - began) / 1000).toFixed(0)} s] ${step}`);

// The whole run is bounded; child processes end with it (see lifetime.ts).
setTimeout(() => {
  console.error(`The benchmarks took longer than ${LIMITS.totalMs / 60_000} min and were stopped.`);
  // An explicit exit fires the process's 'exit' event, where lifetime.ts kills the children it
  // still tracks; the `finally` below doesn't run on this path.
  process.exit(1);
}, LIMITS.totalMs).unref();
process.once('SIGINT', () => process.exit(130));

mkdirSync(WORK, { recursive: true });
progress('building the app');
await buildApp();
const server = await startServer();
const browser = await launchBrowser();
try {
  const { origin } = server;
  progress(`serving it at ${origin}; writing the baselines and checking they look like the app`);
  await writeFloors(browser, origin);
  const journeys = await runJourneys(browser, origin, (round) =>
    progress(
      round === 0
        ? 'start-up, list, play and repeat visit: warm-up round'
        : `start-up, list, play and repeat visit: round ${round} of ${RUNS}`,
    ),
  );
  progress(`memory: ${RUNS} runs of ${MEMORY_CYCLES.steady} list cycles`);
  const memory = await runMemory(browser, origin);
  // Read while the browser is still open, for the conditions line printed after it has closed.
  const chromium = browser.version();
  // Lighthouse has the machine to itself.
  await browser.close();
  progress(`Lighthouse: ${LIGHTHOUSE_RUNS} runs of each screen`);
  const lighthouse = await runLighthouse({ welcome: `${origin}/`, list: `${origin}/#/list-master` });
  const figures = [
    ...(await journeyFigures(journeys)),
    ...memoryFigures(memory),
    ...lighthouseFigures(lighthouse),
  ];

  // Throughputs are held in bytes per second, so they are multiplied by 8 for bits: 200,000 would
  // print as 1.6 Mbps.
  const conditions = `${RUNS} runs each, medians; CPU ×${CPU_SLOWDOWN} slower; start-up, list and play on ${
    SLOW_4G.latency
  } ms, ${(SLOW_4G.downloadThroughput * 8) / 1e6} Mbps down, ${(SLOW_4G.uploadThroughput * 8) / 1e3} kbps up; Chromium ${chromium}`;
  console.log(`\n${table(figures)}\n\n${conditions}\n`);
  for (const report of lighthouse) {
    const metrics = Object.entries(report.metrics)
      .map(([metric, shown]) => `${metric} ${shown ?? 'n/a'}`)
      .join(', ');
    // A screen Lighthouse could not score shows its error in place of the metrics.
    console.log(`Lighthouse ${report.screen} (${report.url}): ${report.error ?? metrics}`);
  }
  console.log(`\n${summary(figures)}`);
  writeFileSync(
    RESULTS,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        conditions,
        machine: `${cpus().length} cores`,
        seconds: Math.round((Date.now() - began) / 1000),
        figures,
        lighthouse,
        requests: { app: journeys.app[0], baseline: journeys.floor[0] },
        memory,
      },
      null,
      2,
    )}\n`,
  );
  progress(`done; results in ${RESULTS}`);
} finally {
  // On the normal path the browser is already closed by now; this call serves a step that threw
  // before that.
  await browser.close();
  await server.stop();
}
