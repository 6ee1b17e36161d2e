import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright';
import { readChapters } from '../src/models/chapter.ts';
import { PHONE } from './browser.ts';
import { CHAPTERS, DIST, LIMITS, PLAY_CHAPTER, WORK } from './settings.ts';

/**
 * The baselines: static pages at the app's own origin, each the index of a folder of its own, so the
 * server answers them as it answers the start page (`/`), with the same cache policy.
 */
export const FLOORS = {
  welcome: 'floors/welcome/',
  list: 'floors/list/',
  play: 'floors/play/',
} as const;

/** The chapter the play figure plays: its control's name and its recording's address. */
export function playTarget(): { name: string; audio: string } {
  const chapters = readChapters(JSON.parse(readFileSync(`${DIST}/assets/data/surahs.json`, 'utf8')));
  const chapter = chapters.find((record) => record.id === PLAY_CHAPTER);
  if (!chapter?.file) throw new Error(`chapter ${PLAY_CHAPTER} of the catalogue has no recording`);
  return { name: `Play ${chapter.latin}`, audio: `assets/audios/${chapter.file}` };
}

/** The screens of the root navigation stack; the one shown is the one not hidden. */
const PAGES = 'my-app > nav-stack > .page';
const START = { name: 'Start', exact: true } as const;

/** The floors show the final frame of every fade and slide at once. */
const NO_MOTION = '*, *::before, *::after { animation: none !important; transition: none !important; }';

/** One screen of the app as it rendered it, settled. */
interface Screen {
  /** The attributes of `<html>` and `<body>`, serialized. */
  htmlAttributes: string;
  bodyAttributes: string;
  /**
   * The body's markup without its scripts, its text split into the same nodes as the app's (the
   * browser shapes each as a run of its own, so glyphs sit where the app's do).
   */
  body: string;
  /** The shown page's markup. */
  page: string;
  /** The text of every stylesheet in effect, in document order, its relative addresses made absolute. */
  styles: string[];
  screenshot: Buffer;
}

/**
 * Writes the baselines, and checks that each looks exactly like the app's screen it stands for.
 * Their content is the app's own as it rendered it (its whole document, bar and side menu included)
 * with the app's stylesheets inline and motion off: the welcome screen; the welcome screen with the
 * list's page, its 114 rows built from the catalogue, hidden beside it until "Start" is tapped; and a
 * bare page whose button plays a recording. So a floor differs from the app only in how the content
 * comes to the screen, never in what is shown or how it is laid out (rows keep `content-visibility`).
 */
export async function writeFloors(browser: Browser, origin: string): Promise<void> {
  const { welcome, list } = await captureScreens(browser, origin);
  const start = readFileSync(`${DIST}/index.html`, 'utf8');
  // The same head as the start page where it matters: title, viewport, page icon.
  const head = ['<title>[^<]*</title>', '<meta\\s+name="viewport"[^>]*>', '<link\\s+rel="icon"[^>]*>']
    .map((pattern) => new RegExp(pattern).exec(start)?.[0] ?? '')
    .join('\n');
  const page = (screen: Screen | undefined, body: string, script?: string) =>
    [
      '<!DOCTYPE html>',
      `<html${screen?.htmlAttributes ?? ' lang="en"'}>`,
      '<head>',
      '<meta charset="UTF-8">',
      // Relative addresses resolve from the start page's folder, as they do in the app.
      '<base href="../../">',
      head,
      ...(screen ? ['<style>', ...screen.styles, NO_MOTION, '</style>'] : []),
      '</head>',
      `<body${screen?.bodyAttributes ?? ''}>`,
      body,
      ...(script ? ['<script>', script, '</script>'] : []),
      '</body>',
      '</html>',
      '',
    ].join('\n');
  const { name, audio } = playTarget();

  write(FLOORS.welcome, page(welcome, welcome.body));
  write(
    FLOORS.list,
    page(
      list,
      list.body,
      `const [welcome, list] = document.querySelectorAll(${JSON.stringify(PAGES)});
const start = [...welcome.querySelectorAll('button')].find((button) => button.textContent.trim() === 'Start');
start.addEventListener('click', () => {
  welcome.hidden = true;
  list.hidden = false;
});`,
    ),
  );
  write(
    FLOORS.play,
    page(
      undefined,
      `<main><button type="button" aria-label="${name}">Play</button></main>`,
      `const audio = new Audio();
audio.preload = 'none';
document.querySelector('button').addEventListener('click', () => {
  audio.src = ${JSON.stringify(audio)};
  audio.play();
});`,
    ),
  );
  await checkFloors(browser, origin, welcome.screenshot, list.screenshot);
}

/**
 * The app's welcome screen and list, each once settled. The list's document is given the welcome
 * page as it was on the welcome screen and its own page hidden: the state the floor starts from.
 */
async function captureScreens(browser: Browser, origin: string): Promise<{ welcome: Screen; list: Screen }> {
  const context = await browser.newContext({ ...PHONE });
  context.setDefaultTimeout(LIMITS.stepMs);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('button', START).waitFor();
    const welcome = await capture(page);
    await page.getByRole('button', START).tap();
    await page.locator(`${PAGES}:not([hidden]) li:nth-child(${CHAPTERS})`).waitFor();
    const list = await capture(page, welcome.page);
    return { welcome, list };
  } finally {
    await context.close();
  }
}

async function capture(page: Page, welcomePage?: string): Promise<Screen> {
  await settle(page);
  const screenshot = await page.screenshot();
  const screen = await page.evaluate(
    async ([pages, welcome]) => {
      // No named functions in here: the page has none of the helpers a build names them with.
      const [htmlAttributes, bodyAttributes] = [document.documentElement, document.body].map((element) =>
        [...element.attributes]
          .map(({ name, value }) => ` ${name}="${value.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}"`)
          .join(''),
      );
      const body = document.body.cloneNode(true) as HTMLElement;
      for (const script of body.querySelectorAll('script')) script.remove();
      // Text nodes side by side would be parsed as one, and shaped as one run; a comment keeps them apart.
      const texts = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      for (let text = texts.nextNode() as Text | null; text; text = texts.nextNode() as Text | null) {
        if (text.nextSibling?.nodeType === Node.TEXT_NODE) text.after(document.createComment(''));
      }
      const shown = body.querySelector<HTMLElement>(`${pages}:not([hidden])`);
      if (!shown) throw new Error('no page of the root stack is shown');
      const page = shown.outerHTML;
      if (welcome !== undefined) {
        for (const other of body.querySelectorAll(pages)) if (other !== shown) other.remove();
        shown.insertAdjacentHTML('beforebegin', welcome);
        shown.hidden = true;
      }
      // Exactly the files the app's stylesheets came from, or the text of its inline ones.
      const styles = await Promise.all(
        [...document.styleSheets].map(async (sheet) => {
          const text = sheet.href
            ? await fetch(sheet.href).then((response) => response.text())
            : (sheet.ownerNode?.textContent ?? '');
          const base = sheet.href ?? document.baseURI;
          return text.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole, quote: string, address: string) =>
            /^([a-z][a-z\d+.-]*:|#)/i.test(address)
              ? whole
              : `url(${quote}${new URL(address, base).href}${quote})`,
          );
        }),
      );
      return {
        htmlAttributes: htmlAttributes!,
        bodyAttributes: bodyAttributes!,
        body: body.innerHTML,
        page,
        styles,
      };
    },
    [PAGES, welcomePage] as const,
  );
  return { ...screen, screenshot };
}

/** Waits until every finite animation has ended, fonts and pictures are ready, and a frame is drawn. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (;;) {
      const ending = document
        .getAnimations()
        .filter((animation) => animation.playState === 'running')
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
      if (ending.length === 0) break;
      await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    }
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/**
 * Each floor, settled, must be pixel for pixel the app's screen: the welcome floor and the list floor
 * before the tap the welcome screen, the list floor after it the list. A floor that shows anything
 * else would measure something else, so the run stops, leaving both pictures for a look.
 */
async function checkFloors(browser: Browser, origin: string, welcome: Buffer, list: Buffer): Promise<void> {
  const context = await browser.newContext({ ...PHONE });
  context.setDefaultTimeout(LIMITS.stepMs);
  try {
    const page = await context.newPage();
    const same = async (expected: Buffer, what: string) => {
      await settle(page);
      const actual = await page.screenshot();
      if (actual.equals(expected)) return;
      const pictures = `${WORK}/floor-check/${what.replace(/\W+/g, '-')}`;
      mkdirSync(dirname(pictures), { recursive: true });
      writeFileSync(`${pictures}.app.png`, expected);
      writeFileSync(`${pictures}.floor.png`, actual);
      throw new Error(`The ${what} does not look like the app's screen; compare ${pictures}.{app,floor}.png`);
    };
    await page.goto(`${origin}/${FLOORS.welcome}`);
    await same(welcome, 'welcome floor');
    await page.goto(`${origin}/${FLOORS.list}`);
    await same(welcome, 'list floor before the tap');
    await page.getByRole('button', START).tap();
    await same(list, 'list floor after the tap');
  } finally {
    await context.close();
  }
}

/** Written with compressed copies beside it, as the build writes its own pages, so both are served alike. */
function write(folder: string, text: string): void {
  const path = `${DIST}/${folder}index.html`;
  mkdirSync(dirname(path), { recursive: true });
  const content = Buffer.from(text);
  writeFileSync(path, content);
  if (content.length < 512) return;
  writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
  writeFileSync(`${path}.br`, brotliCompressSync(content));
}
