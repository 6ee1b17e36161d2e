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
}

/**
 * Starts the service entry as a process of its own on an ephemeral loopback port, so that a test
 * can kill it as a crash would and a load run does not share the service's event loop.
 */
export function startService(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: REPO,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', OMBRIX_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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
      resolve({ url, child, exited, stop });
    });
    child.once('exit', (code, signal) => {
      if (READY.test(stdout)) return;
      fail(`The service exited before it listened (${signal ?? code})`);
    });
  });
}
