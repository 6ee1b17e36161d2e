/*
 * Runs a real Vite production build with a plugin that raises an error on the entry module, and
 * checks that the build's promise rejects with that very message. The temporary folder is made
 * while the suite is being collected and removed once its test has ended.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

describe('a production build that fails', () => {
  const folder = mkdtempSync(join(tmpdir(), 'ombrix-failed-build-'));
  // A folder the build would have created: it writes nothing, so there is none.
  const outDir = join(folder, 'dist');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('reports its own error, not a step after it that found no output', async () => {
    const failure = build({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
      plugins: [
        {
          name: 'fails-on-purpose',
          transform(_code, id) {
            // Returning nothing leaves a module as it is, so the entry is the only one this plugin
            // stops.
            if (id.endsWith('/src/main.ts')) this.error('the entry cannot be compiled');
          },
        },
      ],
    });
    await expect(failure).rejects.toThrow('the entry cannot be compiled');
  }, 30_000);
});
