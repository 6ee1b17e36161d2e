import { readFileSync } from 'node:fs';
import { type Browser, type BrowserContext, type CDPSession, chromium, devices, type Page } from 'playwright';
import { chromiumPath } from '../scripts/chromium.ts';
import { CPU_SLOWDOWN, LIMITS, SLOW_4G } from './settings.ts';

/**
 * What a tap waits for: `count` rows painted, or at least half visible; a button of that name
 * clickable, or clickable and at least half visible; a sound playing.
 */
export type Wait = ['rows' | 'rowsVisible', number] | ['clickable' | 'visible', string] | ['playing'];

/** What the probe (probe.js) offers the benchmark inside each page. */
interface Probe {
  ready?: { clickable: Promise<number>; visible: Promise<number> };
  watch(waits: readonly Wait[]): void;
  watched(): Promise<number[]>;
  lastTap(): number | undefined;
  centre(name: string): Promise<{ x: number; y: number }>;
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

/** When the ready button was first clickable, and first clickable and at least half visible. */
export interface Ready {
  clickable: number;
  visible: number;
}

/**
 * One measured run: a fresh browser context (empty cache) with one throttled page at a time, and the
 * requests of that page.
 */
export class Run {
  /** The page's navigation start, in ms since the epoch: the zero of its clock. */
  timeOrigin = 0;
  page!: Page;
  cdp!: CDPSession;
  log!: RequestLog;

  private constructor(
    private readonly _context: BrowserContext,
    private readonly _options: RunOptions,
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
    const run = new Run(context, options);
    await run._openPage();
    return run;
  }

  /** A later visit: the page closes and a new one opens in the same context, which keeps its cache. */
  async reopen(): Promise<void> {
    await this.page.close();
    await this._openPage();
  }

  /** Navigates and resolves once the ready button is clickable and at least half visible. */
  async load(url: string): Promise<Ready> {
    await this.page.goto(url, { waitUntil: 'commit' });
    const ready = await this._evaluate<() => Promise<[number, number]> | undefined>(
      '__bench.ready && Promise.all([__bench.ready.clickable, __bench.ready.visible])',
    );
    if (ready === undefined) throw new Error('the run names no ready button');
    this.timeOrigin = await this._evaluate<() => number>('performance.timeOrigin');
    return { clickable: ready[0], visible: ready[1] };
  }

  /** Requests sent between two moments of the page's clock. */
  requests(from: number, to?: number): RequestRecord[] {
    return this.log.between(this.timeOrigin + from, to === undefined ? undefined : this.timeOrigin + to);
  }

  /**
   * Taps the named button with one touch at its centre, once it holds still, and resolves with the ms
   * from the tap to each of `waits`, in their order, and with the tap's time on the page's clock.
   */
  async tap(name: string, ...waits: Wait[]): Promise<{ ms: number[]; tapAt: number }> {
    const centre = await this._evaluate<Probe['centre']>(
      `__bench.watch(${JSON.stringify(waits)}), __bench.centre(${JSON.stringify(name)})`,
    );
    const touchPoints = [centre];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const doneAt = await this._evaluate<Probe['watched']>('__bench.watched()');
    const tapAt = await this._evaluate<Probe['lastTap']>('__bench.lastTap()');
    if (tapAt === undefined) throw new Error(`the tap on "${name}" reached no page`);
    return { ms: doneAt.map((at) => at - tapAt), tapAt };
  }

  /**
   * Evaluates a probe call through the DevTools protocol alone. The driver's own in-page scripts (its
   * locators, its result serialiser) would be compiled and optimised in the page as the cycles repeat,
   * and counted as the app's heap; a plain expression, the same text each time, compiles once.
   */
  private async _evaluate<F extends (...args: never[]) => unknown>(
    expression: string,
  ): Promise<Awaited<ReturnType<F>>> {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as Awaited<ReturnType<F>>;
  }

  close(): Promise<void> {
    return this._context.close();
  }

  private async _openPage(): Promise<void> {
    this.page = await this._context.newPage();
    this.cdp = await this._context.newCDPSession(this.page);
    this.log = new RequestLog(this.cdp);
    await this.cdp.send('Network.enable');
    if (this._options.slowNetwork) await this.cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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
