import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const REPO = fileURLToPath(new URL('../../..', import.meta.url));
const MAIN = fileURLToPath(new URL('../../../server/main.ts', import.meta.url));
/** The address line that `server/main.ts` prints on stdout once it listens. */
const READY = /running at (http:\/\/\S+?)\/?\n/;
const START_TIMEOUT_MS = 30_000;

export interface ServiceProcess {
  /** The service's own address, without a trailing slash. */
  url: string;
  child: ChildProcess;
  /** The exit code once the process has ended, or null when a signal ended it. */
  exited: Promise<number | null>;
  /** Ends the process with this signal, unless it has ended already, and resolves once it has. */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** What the service has written to stderr so far: its log. */
  log(): string;
}

/** Whom the service runs as; a test run as root uses it to meet permissions that root would pass. */
export interface RunAs {
  uid?: number;
  gid?: number;
}

function _spawn(env: Record<string, string>, runAs: RunAs): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: REPO,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', OMBRIX_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...runAs,
  });
}

/**
 * Runs the service entry until it ends, by itself as a start that fails does, or as `meanwhile`, which
 * gets the process as it starts, ends it.
 */
export function runService(
  env: Record<string, string>,
  runAs: RunAs = {},
  meanwhile?: (child: ChildProcess) => Promise<void>,
): Promise<{ code: number | null; stderr: string }> {
  const child = _spawn(env, runAs);
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const timer = setTimeout(() => child.kill('SIGKILL'), START_TIMEOUT_MS);
  const ended = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    }),
  );
  return meanwhile ? Promise.all([ended, meanwhile(child)]).then(([end]) => end) : ended;
}

/**
 * Starts the service entry as a process of its own on an ephemeral loopback port, so that a test
 * can kill it as a crash would and a load run does not share the service's event loop.
 */
export function startService(env: Record<string, string>): Promise<ServiceProcess> {
  const child = _spawn(env, {});
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const stop = async (signal: NodeJS.Signals = 'SIGTERM'): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };

  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    const fail = (reason: string): void => {
      clearTimeout(timer);
      void stop('SIGKILL');
      reject(new Error(`${reason}\n${stderr}`));
    };
    const timer = setTimeout(() => fail('The service did not start in time'), START_TIMEOUT_MS);
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const url = READY.exec(stdout)?.[1];
      if (url === undefined) return;
      clearTimeout(timer);
      resolve({ url, child, exited, stop, log: () => stderr });
    });
    child.once('exit', (code, signal) => {
      if (READY.test(stdout)) return;
      fail(`The service exited before it listened (${signal ?? code})`);
    });
  });
}
