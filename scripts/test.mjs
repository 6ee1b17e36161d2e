// `npm test`: everything the gate checks, in order, stopping at the first failure.
import { execFileSync } from 'node:child_process';
import { ensureChromium, ensureEngines, ensurePackages } from './ensure.mjs';

ensurePackages();
ensureChromium();
ensureEngines();

const steps = [
  ['type check', ['npx', 'tsc', '--noEmit', '-p', '.']],
  ['lint and format', ['npx', 'biome', 'check', '.']],
  ['unit and browser tests', ['npx', 'vitest', 'run']],
  ['end-to-end tests', ['npm', 'run', 'test:e2e']],
  // The same journey in Chromium, WebKit and Firefox, against the build the end-to-end tests just made.
  ['cross-engine tests', ['npx', 'tsx', '--test', '--test-reporter=spec', 'cross-engine/journey.test.ts']],
];
for (const [name, [command, ...args]] of steps) {
  console.log(`\n== ${name} ==`);
  try {
    execFileSync(command, args, { stdio: 'inherit' });
  } catch {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}
