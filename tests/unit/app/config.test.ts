/*
 * Runs a real Vite build in a child process with two VITE_* variables added to its environment,
 * then searches the joined text of all built files. One variable's value has to be there; neither
 * the other's value nor its name may be. The output goes to a temporary folder that is removed
 * whether the test passes or fails.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it, onTestFinished } from 'vitest';

const REPO = new URL('../../..', import.meta.url).pathname;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('the compiled-in settings', () => {
  it('take the named VITE_* variables into the build and leave every other one out', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'ombrix-build-'));
    onTestFinished(() => rmSync(outDir, { recursive: true, force: true }));
    await promisify(execFile)(
      'npx',
      // Its own folder, so it need not wait for (or fail on) another build of the project.
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      {
        cwd: REPO,
        env: {
          ...process.env,
          VITE_API_URL: 'https://accounts.example.org/named-setting',
          VITE_STRAY_SECRET: 'stray-7f3a9c',
        },
      },
    );
    // Latin-1 maps each byte to one character, so binary assets can be searched too.
    const built = filesUnder(outDir)
      .map((file) => readFileSync(file, 'latin1'))
      .join('\n');
    // Without this match the two negative checks would also pass on an empty build.
    expect(built).toContain('https://accounts.example.org/named-setting');
    expect(built).not.toContain('stray-7f3a9c');
    expect(built).not.toContain('VITE_STRAY_SECRET');
  }, 60_000);
});
