/*
 * Starts the service with npm as a child process, reads the port from its output, sends a signal
 * and checks that the port becomes free. Each case has its own database file in one temporary
 * directory, removed at the end.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const REPO = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * PORT is 0, so the system picks the port and this line of output is where the test learns it.
 */
const READY = /running at http:\/\/127\.0\.0\.1:(\d+)\//;
const data = mkdtempSync(join(tmpdir(), 'ombrix-start-'));

afterAll(() => rmSync(data, { recursive: true, force: true }));

/** Whether nothing listens on the port any more: we can listen on it ourselves. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

describe('npm start', () => {
  it.each([
    ['a SIGTERM to the start command', 'SIGTERM', false],
    ['a Ctrl-C, which reaches the whole foreground group', 'SIGINT', true],
  ] as const)(
    'stops the build runner and the service on %s, leaving the port free',
    async (_case, signal, group) => {
      const npm = spawn('npm', ['start'], {
        cwd: REPO,
        // A session of its own stands for the terminal's foreground group.
        detached: true,
        env: { ...process.env, HOST: '127.0.0.1', PORT: '0', OMBRIX_DB: join(data, `${signal}.db`) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let err = '';
      npm.stderr.on('data', (chunk: Buffer) => {
        err += chunk.toString();
      });
      // Listens before the signal is sent, so an early exit is not missed.
      const exited = new Promise((resolve) => npm.once('exit', resolve));
      const port = await new Promise<number>((resolve, reject) => {
        let out = '';
        npm.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // Searches all output so far, because a chunk may end in the middle of the line.
          const found = READY.exec(out);
          if (found) resolve(Number(found[1]));
        });
        npm.once('exit', (code, signal) =>
          reject(new Error(`npm start ended (${signal ?? code}) before it listened:\n${out}\n${err}`)),
        );
      });
      expect(await isFree(port)).toBe(false);

      // A negative pid addresses a whole process group. The detached npm leads its own, so the
      // group's id is its pid.
      process.kill(group ? -npm.pid! : npm.pid!, signal);
      await exited;
      // The port may be released shortly after npm itself has gone.
      await expect.poll(() => isFree(port), { timeout: 10_000 }).toBe(true);
    },
    120_000,
  );
});
