import type { ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';

/** Settles as `promise` does, or rejects once `ms` have passed, naming what took too long. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Child processes this run started, ended by their own id when it ends, however it ends. */
const children = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

export function stopOnExit(child: ChildProcess): void {
  children.add(child);
  child.once('exit', () => children.delete(child));
}

/** Asks a child to end, and forces it when it does not within a few seconds. */
export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await withTimeout(exited, 5_000, 'a child process stop').catch(() => child.kill('SIGKILL'));
}

/**
 * The first capture of `pattern` in what `child` writes to `output`, once it appears within `ms`.
 * Rejects, and forces the child to end, if it exits first or takes too long.
 */
export function firstMatch(
  child: ChildProcess,
  output: Readable | null,
  pattern: RegExp,
  ms: number,
  what: string,
): Promise<string> {
  let seen = '';
  const found = new Promise<string>((resolve, reject) => {
    output?.on('data', (chunk: Buffer) => {
      seen += chunk;
      const match = pattern.exec(seen)?.[1];
      if (match !== undefined) resolve(match);
    });
    child.once('exit', (code) => reject(new Error(`${what}: the process stopped first (${code}): ${seen}`)));
  });
  return withTimeout(found, ms, what).catch(async (error: unknown) => {
    await stop(child);
    throw error;
  });
}
