import { readFileSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser } from 'playwright';
import { readChapters } from '../src/providers/rest/chapter.ts';
import { CHAPTERS, DIST, LIMITS, PLAY_CHAPTER } from './settings.ts';

/** The baselines: static pages at the app's own origin, beside its start page. */
export const FLOORS = {
  welcome: 'floor-welcome.html',
  list: 'floor-list.html',
  play: 'floor-play.html',
} as const;

/** The chapter the play figure plays: its control's name and its recording's address. */
export function playTarget(): { name: string; audio: string } {
  const chapters = readChapters(JSON.parse(readFileSync(`${DIST}/assets/data/surahs.json`, 'utf8')));
  const chapter = chapters.find((record) => record.id === PLAY_CHAPTER);
  if (!chapter?.file) throw new Error(`chapter ${PLAY_CHAPTER} of the catalogue has no recording`);
  return { name: `Play ${chapter.latin}`, audio: `assets/audios/${chapter.file}` };
}

/**
 * Writes the baselines. Their content is the app's own, as it rendered it: the welcome screen's main
 * part, and the list of 114 chapter rows that the app builds from the catalogue. So the floor differs
 * from the app only in how the content comes to the screen, never in what is shown.
 */
export async function writeFloors(browser: Browser, origin: string): Promise<void> {
  const { welcome, rows } = await captureScreens(browser, origin);
  const start = readFileSync(`${DIST}/index.html`, 'utf8');
  // The same head as the start page where it matters: title, viewport, page icon.
  const head = ['<title>[^<]*</title>', '<meta\\s+name="viewport"[^>]*>', '<link\\s+rel="icon"[^>]*>']
    .map((pattern) => new RegExp(pattern).exec(start)?.[0] ?? '')
    .join('\n');
  const page = (body: string, script = '') =>
    `<!DOCTYPE html>\n<html lang="en" dir="ltr">\n<head>\n<meta charset="UTF-8">\n${head}\n</head>\n<body>\n${body}\n${
      script && `<script>\n${script}\n</script>\n`
    }</body>\n</html>\n`;
  const { name, audio } = playTarget();

  write(FLOORS.welcome, page(welcome));
  write(
    FLOORS.list,
    page(
      `${welcome}\n<main hidden>${rows}</main>`,
      `const [welcome, list] = document.querySelectorAll('main');
welcome.querySelector('button').addEventListener('click', () => {
  welcome.hidden = true;
  list.hidden = false;
});`,
    ),
  );
  write(
    FLOORS.play,
    page(
      `<main><button type="button" aria-label="${name}">Play</button></main>`,
      `const audio = new Audio();
audio.preload = 'none';
document.querySelector('button').addEventListener('click', () => {
  audio.src = ${JSON.stringify(audio)};
  audio.play();
});`,
    ),
  );
}

async function captureScreens(browser: Browser, origin: string): Promise<{ welcome: string; rows: string }> {
  const page = await browser.newPage();
  page.setDefaultTimeout(LIMITS.stepMs);
  try {
    const active = page.locator('my-app > nav-stack > .page:not([hidden])');
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
    const welcome = await active.locator('main').evaluate((main) => main.outerHTML);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    const list = active.locator('ul', { has: page.locator('li') }).first();
    await list.locator(`li:nth-child(${CHAPTERS})`).waitFor();
    const rows = await list.evaluate((ul) => ul.outerHTML);
    // Lit's part markers are comments; a static page has no use for them.
    const bare = (markup: string) => markup.replace(/<!--.*?-->/gs, '');
    return { welcome: bare(welcome), rows: bare(rows) };
  } finally {
    await page.close();
  }
}

/** Written with compressed copies beside it, as the build writes its own pages, so both are served alike. */
function write(name: string, text: string): void {
  const path = `${DIST}/${name}`;
  const content = Buffer.from(text);
  writeFileSync(path, content);
  if (content.length < 512) return;
  writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
  writeFileSync(`${path}.br`, brotliCompressSync(content));
}
