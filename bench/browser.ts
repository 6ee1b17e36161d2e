import { readFileSync } from 'node:fs';
import { type Browser, type CDPSession, chromium, devices, type Page } from 'playwright';
import { chromiumPath } from '../scripts/chromium.ts';
import { CPU_SLOWDOWN, LIMITS, SLOW_4G } from './settings.ts';

/** What the probe (probe.js) offers the benchmark inside each page. */
interface Probe {
  ready?: Promise<number>;
  watch(what: 'rows' | 'clickable' | 'playing', arg?: number | string): void;
  watched(): Promise<number>;
  lastTap(): number | undefined;
  wasInDocument(node: Node): boolean;
}

declare global {
  interface Window {
    __bench: Probe;
  }
}

const PROBE = readFileSync(new URL('probe.js', import.meta.url), 'utf8');

/** A low-end Android phone: its screen, its touch input and the user agent of its Chrome. */
export const PHONE = devices['Moto G4'];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // Sounds start without the browser's autoplay rules in the way, so play latency is loading alone.
    args: ['--autoplay-policy=no-user-gesture-required'],
    timeout: LIMITS.stepMs,
  });
}

export interface RequestRecord {
  url: string;
  /** Chromium's resource type: Document, Script, Stylesheet, Fetch, Media, Image, Other... */
  type: string;
  /** When it was sent, in ms since the epoch, comparable with a page's `performance.timeOrigin`. */
  sentAt: number;
  status?: number;
  /** Bytes received for it, headers included, as sent on the wire. */
  wireBytes?: number;
  failed?: string;
}

/** Every request of one page, and whether any is still in flight. */
export class RequestLog {
  private readonly _records = new Map<string, RequestRecord>();
  private readonly _inFlight = new Set<string>();
  private _changedAt = Date.now();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!/^https?:/.test(event.request.url)) return;
      // The browser's own fetches of the page icon, asked again on each address change, are not the page's.
      if (event.type === 'Other' && event.initiator.type === 'other') return;
      this._records.set(event.requestId, {
        url: event.request.url,
        type: event.type ?? 'Other',
        sentAt: event.wallTime * 1000,
      });
      this._changed(event.requestId, true);
    });
    cdp.on('Network.responseReceived', (event) => {
      const record = this._records.get(event.requestId);
      if (record) record.status = event.response.status;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const record = this._records.get(event.requestId);
      if (record) record.wireBytes = event.encodedDataLength;
      this._changed(event.requestId, false);
    });
    cdp.on('Network.loadingFailed', (event) => {
      const record = this._records.get(event.requestId);
      if (record) record.failed = event.errorText;
      this._changed(event.requestId, false);
    });
  }

  /** Requests the page sent from `from` to `to` (ms since the epoch), in the order sent. */
  between(from: number, to = Number.POSITIVE_INFINITY): RequestRecord[] {
    return [...this._records.values()].filter((record) => record.sentAt >= from && record.sentAt <= to);
  }

  /** Resolves once nothing has been in flight for a while, or after `LIMITS.settleMs` at most. */
  async quiet(): Promise<void> {
    const deadline = Date.now() + LIMITS.settleMs;
    while (Date.now() < deadline) {
      if (this._inFlight.size === 0 && Date.now() - this._changedAt >= LIMITS.quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  private _changed(id: string, inFlight: boolean): void {
    if (inFlight) this._inFlight.add(id);
    else this._inFlight.delete(id);
    this._changedAt = Date.now();
  }
}

export interface RunOptions {
  /** The slow 4G profile; without it the network is the loopback's. */
  slowNetwork: boolean;
  /** The button whose first clickable frame marks the page as usable. */
  readyName?: string;
}

/** One measured run: a fresh browser context (empty cache), one throttled page, its requests. */
export class Run {
  /** The page's navigation start, in ms since the epoch: the zero of its clock. */
  timeOrigin = 0;

  private constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
    readonly log: RequestLog,
    private readonly _close: () => Promise<void>,
  ) {}

  static async open(browser: Browser, options: RunOptions): Promise<Run> {
    const context = await browser.newContext({ ...PHONE });
    context.setDefaultTimeout(LIMITS.stepMs);
    await context.addInitScript({
      content: `globalThis.__benchOptions = ${JSON.stringify({
        readyName: options.readyName,
        limitMs: LIMITS.stepMs,
      })};\n${PROBE}`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const log = new RequestLog(cdp);
    await cdp.send('Network.enable');
    if (options.slowNetwork) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return new Run(page, cdp, log, () => context.close());
  }

  /** Navigates and resolves once the ready button is clickable, with the ms that took. */
  async load(url: string): Promise<number> {
    await this.page.goto(url, { waitUntil: 'commit' });
    const readyMs = await this.page.evaluate(() => window.__bench.ready);
    if (readyMs === undefined) throw new Error('the run names no ready button');
    this.timeOrigin = await this.page.evaluate(() => performance.timeOrigin);
    return readyMs;
  }

  /** Requests sent between two moments of the page's clock. */
  requests(from: number, to?: number): RequestRecord[] {
    return this.log.between(this.timeOrigin + from, to === undefined ? undefined : this.timeOrigin + to);
  }

  /**
   * Taps the named button and resolves with the ms from the tap to what `what` awaits: a list of
   * `arg` rows painted, a button named `arg` clickable, or a sound playing; also with the tap's time
   * and that moment's on the page's clock.
   */
  async tap(
    name: string,
    what: 'rows' | 'clickable' | 'playing',
    arg?: number | string,
  ): Promise<{ ms: number; tapAt: number; doneAt: number }> {
    await this.page.evaluate(([w, a]) => window.__bench.watch(w, a), [what, arg] as const);
    await this.page.getByRole('button', { name, exact: true }).tap();
    const doneAt = await this.page.evaluate(() => window.__bench.watched());
    const tapAt = await this.page.evaluate(() => window.__bench.lastTap());
    if (tapAt === undefined) throw new Error(`the tap on "${name}" reached no page`);
    return { ms: doneAt - tapAt, tapAt, doneAt };
  }

  close(): Promise<void> {
    return this._close();
  }
}

/** Runs `body` on a fresh run and always closes it. */
export async function withRun<T>(
  browser: Browser,
  options: RunOptions,
  body: (run: Run) => Promise<T>,
): Promise<T> {
  const run = await Run.open(browser, options);
  try {
    return await body(run);
  } finally {
    await run.close();
  }
}
