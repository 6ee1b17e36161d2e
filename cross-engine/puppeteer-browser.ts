import { readFileSync } from 'node:fs';
import puppeteer, {
  type ElementHandle,
  type KeyInput,
  type Page,
  type Browser as PuppeteerHandle,
} from 'puppeteer-core';
import {
  Browser,
  COMMAND_MS,
  type Key,
  locate,
  PAGE_ERRORS_SCRIPT,
  pageFunction,
  type Target,
  VIEWPORT,
} from './browser.ts';
import { type SoundServer, startSoundServer } from './sound-server.ts';

/** Puppeteer's names for the keys. */
const KEY_NAMES: Record<Key, KeyInput> = {
  Alt: 'Alt',
  Shift: 'Shift',
  Tab: 'Tab',
  Escape: 'Escape',
  M: 'KeyM',
};

/**
 * Chromium through the DevTools protocol, or Firefox through WebDriver BiDi (Firefox needs no
 * separate driver for it), both headless, in a fresh profile that is removed on close.
 */
export async function launchPuppeteer(
  name: string,
  browser: 'chrome' | 'firefox',
  executablePath: string,
): Promise<Browser> {
  // Firefox plays through a sound output of the run's own, as every phone has one.
  const sound = browser === 'firefox' ? await startSoundServer() : undefined;
  const handle = await puppeteer
    .launch({
      browser,
      executablePath,
      headless: true,
      // Chromium refuses to start its sandbox as root, which CI is.
      args: browser === 'chrome' ? ['--no-sandbox'] : [],
      env: sound ? { ...process.env, PULSE_SERVER: sound.address } : process.env,
      extraPrefsFirefox: {
        // Scrollbars float over the content, as on a phone, instead of taking a strip of the screen.
        'ui.useOverlayScrollbars': 1,
      },
      timeout: 30_000,
      protocolTimeout: COMMAND_MS * 2,
    })
    .catch(async (error: unknown) => {
      await sound?.stop();
      throw error;
    });
  const page = (await handle.pages())[0] ?? (await handle.newPage());
  page.setDefaultTimeout(COMMAND_MS);
  // The launch's default viewport reaches only tabs opened later; Firefox's first tab keeps its own.
  await page.setViewport(VIEWPORT);
  await page.evaluateOnNewDocument(readFileSync(PAGE_ERRORS_SCRIPT, 'utf8'));
  return new PuppeteerBrowser(name, handle, page, sound);
}

class PuppeteerBrowser extends Browser<ElementHandle<Element>> {
  constructor(
    name: string,
    private readonly _handle: PuppeteerHandle,
    private readonly _page: Page,
    private readonly _sound?: SoundServer,
  ) {
    super(name);
  }

  async open(url: string): Promise<void> {
    await this._page.goto(url);
  }

  async reload(): Promise<void> {
    await this._page.reload();
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this._page.evaluate(`${pageFunction(fn)}(...${JSON.stringify(args)})`) as Promise<Awaited<R>>;
  }

  async press(...keys: Key[]): Promise<void> {
    const names = keys.map((key) => KEY_NAMES[key]);
    const key = names.pop()!;
    for (const modifier of names) await this._page.keyboard.down(modifier);
    await this._page.keyboard.press(key);
    for (const modifier of names.reverse()) await this._page.keyboard.up(modifier);
  }

  async screenshot(file: string): Promise<void> {
    await this._page.screenshot({ path: file as `${string}.png` });
  }

  async close(): Promise<void> {
    await this._handle.close();
    await this._sound?.stop();
  }

  protected async _element(target: Target): Promise<ElementHandle<Element> | null> {
    const handle = await this._page.evaluateHandle(`${pageFunction(locate)}(${JSON.stringify(target)})`);
    const element = handle.asElement() as ElementHandle<Element> | null;
    if (!element) await handle.dispose();
    return element;
  }

  protected async _press(element: ElementHandle<Element>): Promise<void> {
    await element.click();
  }

  protected async _typeInto(field: ElementHandle<Element>, text: string): Promise<void> {
    await field.click();
    await field.evaluate((el) => (el as HTMLInputElement).select());
    await this._page.keyboard.type(text);
  }
}
