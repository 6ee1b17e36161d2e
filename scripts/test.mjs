// `npm test`: everything the gate checks, in order, stopping at the first failure.
import { execFileSync } from 'node:child_process';
import { ensureChromium, ensurePackages } from './ensure.mjs';

ensurePackages();
ensureChromium();

const steps = [
  ['type check', ['npx', 'tsc', '--noEmit', '-p', '.']],
  ['lint and format', ['npx', 'biome', 'check', '.']],
  ['unit and browser tests', ['npx', 'vitest', 'run']],
  ['end-to-end tests', ['npm', 'run', 'test:e2e']],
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
