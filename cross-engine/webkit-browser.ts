import { type ChildProcess, spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { firstMatch, stop, stopOnExit } from '../bench/lifetime.ts';
import {
  Browser,
  COMMAND_MS,
  type Key,
  locate,
  PAGE_ERRORS_SCRIPT,
  pageFunction,
  type Target,
  VIEWPORT,
  waitFor,
} from './browser.ts';

const WINDOW = fileURLToPath(new URL('webkit-window.py', import.meta.url));
/** The system's Python: the one Debian's GObject bindings (python3-gi) belong to. */
const PYTHON = '/usr/bin/python3';
/** How an element is named in WebDriver's answers. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
/** WebDriver's code points for the keys; a letter is itself. */
const KEY_VALUES: Record<Key, string> = {
  Alt: '\uE00A',
  Shift: '\uE008',
  Tab: '\uE004',
  Escape: '\uE00C',
  M: 'm',
};
/** Starting the window takes a few seconds on a cold machine. */
const SESSION_MS = 30_000;

/**
 * WebKitGTK through Debian's WebKitWebDriver (classic W3C WebDriver), in the window of
 * webkit-window.py on a virtual display of its own. Xvfb, the driver and the window are all ended on
 * close, and when this process exits however it exits.
 */
export async function launchWebKit(name: string): Promise<Browser> {
  const started: ChildProcess[] = [];
  const begin = (command: string, args: string[], options: Parameters<typeof spawn>[2]) => {
    const child = spawn(command, args, options);
    started.push(child);
    stopOnExit(child);
    return child;
  };
  try {
    // Xvfb picks a free display and writes its number to file descriptor 3; it says nothing else
    // unless it fails.
    const xvfb = begin('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'inherit', 'pipe'],
    });
    const display = await firstMatch(xvfb, xvfb.stdio[3] as Readable, /^(\d+)\n/, 10_000, 'Xvfb start');
    const port = await freePort();
    const driver = begin('WebKitWebDriver', [`--port=${port}`], {
      // NO_AT_BRIDGE: the virtual display has no accessibility bus for GTK to look for.
      env: { ...process.env, DISPLAY: `:${display}`, NO_AT_BRIDGE: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const log = lastLines(driver.stderr!);
    const base = `http://127.0.0.1:${port}`;
    await waitFor('WebKitWebDriver to listen', () =>
      fetch(`${base}/status`).then(
        (r) => r.ok,
        () => false,
      ),
    );
    const session = await request(
      base,
      'POST',
      '/session',
      {
        capabilities: {
          alwaysMatch: {
            'webkitgtk:browserOptions': {
              binary: PYTHON,
              args: [WINDOW, String(VIEWPORT.width), String(VIEWPORT.height), PAGE_ERRORS_SCRIPT],
            },
          },
        },
      },
      SESSION_MS,
    ).catch((error: Error) => {
      throw new Error(`${error.message}\nWebKitWebDriver's last lines:\n${log().join('\n')}`);
    });
    return new WebKitBrowser(
      name,
      `${base}/session/${(session as { sessionId: string }).sessionId}`,
      started,
    );
  } catch (error) {
    await Promise.all(started.reverse().map(stop));
    throw error;
  }
}

/** Elements are the driver's ids for them. */
class WebKitBrowser extends Browser<string> {
  constructor(
    name: string,
    private readonly _session: string,
    private readonly _processes: ChildProcess[],
  ) {
    super(name);
  }

  async open(url: string): Promise<void> {
    await this._command('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    await this._command('POST', '/refresh', {});
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this._command('POST', '/execute/sync', {
      script: `return ${pageFunction(fn)}(...arguments)`,
      args,
    }) as Promise<Awaited<R>>;
  }

  async press(...keys: Key[]): Promise<void> {
    const values = keys.map((key) => KEY_VALUES[key]);
    const actions = [
      ...values.map((value) => ({ type: 'keyDown', value })),
      ...values.reverse().map((value) => ({ type: 'keyUp', value })),
    ];
    await this._command('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions }] });
  }

  async screenshot(file: string): Promise<void> {
    const png = (await this._command('GET', '/screenshot')) as string;
    await writeFile(file, Buffer.from(png, 'base64'));
  }

  async close(): Promise<void> {
    await this._command('DELETE', '').catch(() => {});
    await Promise.all(this._processes.reverse().map(stop));
  }

  protected async _element(target: Target): Promise<string | null> {
    const found = (await this.evaluate(locate, target)) as Record<string, string> | null;
    return found?.[ELEMENT] ?? null;
  }

  protected async _press(element: string): Promise<void> {
    await this._command('POST', `/element/${element}/click`, {});
  }

  protected async _typeInto(field: string, text: string): Promise<void> {
    await this._command('POST', `/element/${field}/clear`, {});
    await this._command('POST', `/element/${field}/value`, { text });
  }

  private _command(method: string, path: string, body?: unknown): Promise<unknown> {
    return request(this._session, method, path, body);
  }
}

/** One WebDriver request; a refusal or a request that takes too long fails with the driver's words. */
async function request(base: string, method: string, path: string, body?: unknown, ms = COMMAND_MS) {
  const response = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(ms),
  }).catch((error: Error) => {
    throw new Error(`WebKitWebDriver ${method} ${path || '/'}: ${error.message}`);
  });
  const { value } = (await response.json()) as { value: unknown };
  if (!response.ok) {
    const { error, message } = value as { error: string; message: string };
    throw new Error(`WebKitWebDriver ${method} ${path || '/'}: ${error}: ${message}`);
  }
  return value;
}

/** A loopback port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** The last lines `stream` wrote, for failure messages; the rest is let go. */
function lastLines(stream: Readable, keep = 20): () => string[] {
  const lines: string[] = [];
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    lines.push(...chunk.split('\n').filter(Boolean));
    lines.splice(0, Math.max(0, lines.length - keep));
  });
  return () => lines;
}
