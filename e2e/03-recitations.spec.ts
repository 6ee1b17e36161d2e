/*
 * Checks the recitation list row by row against the catalogue file on disk, and then what sounds
 * when its controls are tapped. On the web path one audio element is shared, so a new chapter
 * replaces the one before, while on the native path a simulated shell plays chapters side by side.
 * The controls follow the taps and the current-row mark follows the sound, and many tests turn on
 * that difference. Observers, the simulated shell and routes have to be set up before the list is
 * opened. The last groups cover a missing catalogue, and layout and accessibility under three user
 * agents.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { CloudDownload, Pause, Play } from 'lucide';
import {
  activePage,
  afterFileChecks,
  chooseMenu,
  consoleLines,
  isPrefetch,
  openApp,
  openList,
} from './helpers/app';
import { observeAudio, sounding } from './helpers/audio';
import { USER_AGENTS } from './helpers/looks';
import { shellLoaded, shellPlaying, simulateShell } from './helpers/shell';

/**
 * One entry of the catalogue as the JSON holds it. The id is text there, so it goes through Number
 * before it is compared with numbers. Naming a file decides that a row gets a play control, even
 * for chapter 77, whose recording cannot be loaded.
 */
interface Chapter {
  id: string;
  latin: string;
  english: string;
  file: string;
}

/**
 * Read once while the tests are being collected, so a missing or broken file stops them all. The
 * path is resolved from this spec and not from the working directory. JSON.parse checks no shape,
 * so the type is taken on trust.
 */
const CATALOGUE: Chapter[] = JSON.parse(
  readFileSync(new URL('../public/assets/data/surahs.json', import.meta.url), 'utf8'),
);
/**
 * Ids start at 1 and the array at 0, so latin(79) reads index 78. This holds as long as the
 * catalogue is sorted by id without gaps.
 */
const latin = (id: number) => CATALOGUE[id - 1]!.latin;
const NAZIAT = latin(79);

/** The path outlines of a lucide icon, to tell which icon a control draws. */
const outline = (node: readonly (readonly [string, Record<string, string | number>])[]) =>
  node.filter(([tag]) => tag === 'path').map(([, attrs]) => String(attrs.d));
/**
 * Reads the path data in document order, so it can be compared directly with what `outline` takes
 * from the icon's definition.
 */
const drawn = (control: Locator) =>
  control.locator('svg path').evaluateAll((paths) => paths.map((path) => path.getAttribute('d')));

/** Presses a button of the system's media controls. */
function pressMediaKey(page: Page, action: 'play' | 'pause' | 'stop'): Promise<void> {
  // A test cannot press the system's own controls, so it calls the handler kept under that action
  // on the window. If none was registered for the action, the call throws and the test fails.
  return page.evaluate(
    (name) =>
      (window as unknown as { __mediaHandlers: Map<string, () => void> }).__mediaHandlers.get(name)!(),
    action,
  );
}

/**
 * nth counts from 0, so chapter 79 is item 78.
 */
const row = (screen: Locator, id: number) => screen.getByRole('listitem').nth(id - 1);
/**
 * The label carries the action, so finding "Pause" for a chapter already proves what its control
 * offers. The exact match keeps out names that merely contain this one.
 */
const control = (screen: Locator, action: 'Play' | 'Pause' | 'Download', id: number) =>
  screen.getByRole('button', { name: `${action} ${latin(id)}`, exact: true });

test.describe('recitation list', () => {
  test('shows 114 chapters: a play control on the 39 that name a file, a download control on the other 75', async ({
    page,
  }) => {
    const screen = await openList(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Quran');
    const named = CATALOGUE.filter((chapter) => chapter.file !== '');
    // Chapter 1 plus the 38 from 77 to 114 make 39, which leaves 75 of the 114 for the download
    // control.
    expect(named.map((chapter) => Number(chapter.id))).toEqual([
      1,
      ...Array.from({ length: 38 }, (_, i) => 77 + i),
    ]);
    const plays = screen.getByRole('button', { name: /^Play / });
    // Compares the whole list of labels, so the order of the play controls counts as well as their
    // number.
    expect(await plays.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual(
      named.map((chapter) => `Play ${chapter.latin}`),
    );
    await expect(screen.getByRole('button', { name: /^Download / })).toHaveCount(75);
    await expect(screen.getByRole('button', { name: /^Pause / })).toHaveCount(0);
    for (const name of ['Search', 'Book']) {
      await expect(screen.locator('.toolbar-end').getByRole('button', { name, exact: true })).toBeVisible();
    }
  });

  // The icon also tells which action the label should name: Play for rows 1 and 77, Download for
  // row 2.
  for (const [id, english, place, icon] of [
    [1, 'The Opening', 'Mecca - 7 verses', Play],
    [2, 'The Cow', 'Medina - 286 verses', CloudDownload],
    [77, 'The emissaries', 'Mecca - 50 verses', Play],
  ] as const) {
    test(`row ${id} shows its number, "${latin(id)}", "${english}", "${place}" and its control`, async ({
      page,
    }) => {
      const screen = await openList(page);
      const chapter = row(screen, id);
      await chapter.scrollIntoViewIfNeeded();
      await expect(chapter.locator('.avatar')).toHaveText(String(id));
      await expect(chapter.getByRole('heading', { level: 2 })).toHaveText(latin(id));
      await expect(chapter.locator('p')).toHaveText([english, place]);
      const button = chapter.getByRole('button');
      await expect(button).toHaveCount(1);
      await expect(button).toHaveAccessibleName(`${icon === Play ? 'Play' : 'Download'} ${latin(id)}`);
      expect(await drawn(button)).toEqual(outline(icon));
    });
  }

  test('tapping a row beside its control, or a download or bar button, changes nothing', async ({ page }) => {
    await observeAudio(page);
    const lines = consoleLines(page);
    const screen = await openList(page);
    // The file checks write to the console by themselves. They have to be over before the taps,
    // because the test ends by expecting no lines at all.
    await afterFileChecks(lines);
    // The markup is taken as one string, so a changed label, class or attribute in any row would
    // show in the comparison after the taps.
    const before = await screen.evaluate((el) => el.outerHTML);
    await row(screen, 2).locator('h2').click();
    // Playwright waits for an aria-disabled control to be enabled; a finger does not.
    await control(screen, 'Download', 2).click({ force: true });
    await screen.getByRole('button', { name: 'Search', exact: true }).click();
    await screen.getByRole('button', { name: 'Book', exact: true }).click();
    await row(screen, 1).locator('.avatar').click();
    expect(await screen.evaluate((el) => el.outerHTML)).toBe(before);
    expect(await sounding(page)).toEqual([]);
    expect(lines).toEqual([]);
  });

  test('download controls are announced as unavailable, dimmed and skipped by Tab', async ({ page }) => {
    const screen = await openList(page);
    const download = control(screen, 'Download', 2);
    await expect(download).toHaveAttribute('aria-disabled', 'true');
    await expect(download).toHaveAccessibleDescription('The recording is not available yet');
    expect(Number(await download.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(0.6);
    // From Al-Fatiha's play control, one Tab passes the 75 downloads to Al-Mursalat's.
    await control(screen, 'Play', 1).focus();
    // The Tab key itself is pressed, so the browser's own focus order is tested and not just an
    // attribute.
    await page.keyboard.press('Tab');
    await expect(control(screen, 'Play', 77)).toBeFocused();
  });

  test('asks for the catalogue once per opening, while the list code is still on its way', async ({
    page,
  }) => {
    const sent: { url: string; at: number }[] = [];
    page.on('request', (request) => {
      // The browser's fetches ahead on the welcome screen are not the list's.
      if (!isPrefetch(request)) sent.push({ url: request.url(), at: Date.now() });
    });
    let codeReleasedAt = 0;
    // Holding the code for 400 ms makes the order measurable. Had the request for the catalogue
    // waited for that code, it would come after the release and not before. Both times are taken
    // from the test's own clock.
    await page.route('**/build/list-master.module-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      codeReleasedAt = Date.now();
      await route.continue();
    });
    await openList(page);
    const catalogue = () => sent.filter(({ url }) => url.endsWith('/assets/data/surahs.json'));
    expect(catalogue()).toHaveLength(1);
    expect(catalogue()[0]!.at).toBeLessThan(codeReleasedAt);

    await activePage(page).getByRole('button', { name: 'Back' }).click();
    await activePage(page).getByRole('button', { name: 'Start' }).click();
    await expect(activePage(page).getByRole('listitem')).toHaveCount(114);
    // The second opening asks again, so the total is two: one request per opening, with nothing
    // kept from the first.
    expect(catalogue()).toHaveLength(2);
  });

  test('checks every file once in a browser, where the check fails: one line per chapter', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openList(page);
    // All 114 chapters are checked, the 75 without a recording included, and each check fails in a
    // browser.
    await expect.poll(() => lines.filter((line) => line === "Directory doesn't exist").length).toBe(114);
    expect(lines.filter((line) => line === 'File Exist')).toEqual([]);
    expect(lines.filter((line) => line === 'Hello RestProvider Provider')).toHaveLength(1);
  });
});

test.describe('recitation list on the web path', () => {
  // The arrow returns the promise, so Playwright waits for the observer to be installed before a
  // test opens the list.
  test.beforeEach(({ page }) => observeAudio(page));

  test('78 then 79: only 79 sounds and both show Pause; pausing 78 silences 79 and turns only 78 back', async ({
    page,
  }) => {
    const screen = await openList(page);
    await control(screen, 'Play', 78).click();
    await expect(control(screen, 'Pause', 78)).toBeVisible();
    await expect.poll(() => sounding(page)).toEqual(['078.mp3']);

    // Starting 79 takes over the shared element, which silences 78. Row 78 keeps its Pause because
    // nobody tapped it.
    await control(screen, 'Play', 79).click();
    await expect.poll(() => sounding(page)).toEqual(['079.mp3']);
    await expect(control(screen, 'Pause', 78)).toBeVisible();
    await expect(control(screen, 'Pause', 79)).toBeVisible();
    expect(await drawn(control(screen, 'Pause', 79))).toEqual(outline(Pause));

    // The tap is on row 78 but stops the shared element, which is playing 79. Row 79 was not
    // tapped, so it still shows Pause over silence.
    await control(screen, 'Pause', 78).click();
    await expect(control(screen, 'Play', 78)).toBeVisible();
    await expect.poll(() => sounding(page)).toEqual([]);
    await expect(control(screen, 'Pause', 79)).toBeVisible();
    // The playing element is not in the document, so a locator cannot find it. That is why these
    // tests ask `sounding` instead.
    expect(await page.locator('audio').count()).toBe(0);
  });

  test('marks and announces the chapter that really sounds: play 78, play 79, pause 78', async ({ page }) => {
    const screen = await openList(page);
    // A function, so that expect.poll can read the marked rows afresh on each try. It returns the
    // numbers of all marked rows, which would expose two marks at once.
    const current = () =>
      screen
        .locator('li[aria-current="true"] .avatar')
        .evaluateAll((avatars) => avatars.map((a) => a.textContent));
    // The status starts empty and is filled when a sound starts, so assistive technology can
    // announce the change.
    const status = screen.getByRole('status');
    await expect(status).toHaveText('');

    await control(screen, 'Play', 78).click();
    await expect.poll(current).toEqual(['78']);
    await expect(status).toHaveText(`Playing ${latin(78)}`);

    await control(screen, 'Play', 79).click();
    await expect.poll(current).toEqual(['79']);
    await expect(status).toHaveText(`Playing ${NAZIAT}`);
    // The controls still keep to the taps: both rows offer Pause.
    await expect(control(screen, 'Pause', 78)).toBeVisible();

    await control(screen, 'Pause', 78).click();
    await expect.poll(current).toEqual([]);
    await expect(status).toHaveText('');
    await expect(control(screen, 'Pause', 79)).toBeVisible();
  });

  test('a recording that ends keeps its Pause; the next tap turns it to Play, the one after plays it from the start', async ({
    page,
  }) => {
    const screen = await openList(page);
    await control(screen, 'Play', 1).click();
    await expect.poll(() => sounding(page)).toEqual(['001.mp3']);
    // Looks through the elements kept in `__started` on the window, since the shared one cannot be
    // reached through the document.
    const ended = () =>
      page.evaluate(() =>
        [...(window as unknown as { __started: Set<HTMLMediaElement> }).__started].some((a) => a.ended),
      );
    // The recording plays through in real time, so the usual waiting time could be too short.
    await expect.poll(ended, { timeout: 30_000 }).toBe(true);
    await expect(control(screen, 'Pause', 1)).toBeVisible();

    // The end of the recording did not touch the control, so this tap still counts as a pause. It
    // takes a second tap to play again.
    await control(screen, 'Pause', 1).click();
    await expect(control(screen, 'Play', 1)).toBeVisible();
    await control(screen, 'Play', 1).click();
    await expect.poll(() => sounding(page)).toEqual(['001.mp3']);
    // An element stays `ended` while it stands at its end, so false here means that playback went
    // back and started over.
    expect(await ended()).toBe(false);
  });

  test('chapter 77 turns to Pause but plays nothing and writes nothing', async ({ page }) => {
    const lines = consoleLines(page);
    const screen = await openList(page);
    await afterFileChecks(lines);
    await control(screen, 'Play', 77).click();
    await expect(control(screen, 'Pause', 77)).toBeVisible();
    // The shared element has given up on the missing recording.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...(window as unknown as { __started: Set<HTMLMediaElement> }).__started].some(
            (a) => a.src.endsWith('/assets/audios/0') && a.error !== null,
          ),
        ),
      )
      .toBe(true);
    // Read after the element has reported its error, so the silence is the final state and not
    // just the moment before loading.
    expect(await sounding(page)).toEqual([]);
    expect(lines).toEqual([]);
  });

  test('the lock screen shows the playing chapter; its pause holds the place, play goes on from it, stop rewinds, no row touched', async ({
    page,
  }) => {
    const screen = await openList(page);
    // Two chapters are started so that the details shown have to follow the latest, not the first.
    await control(screen, 'Play', 78).click();
    await control(screen, 'Play', 79).click();
    await expect.poll(() => sounding(page)).toEqual(['079.mp3']);
    expect(
      await page.evaluate(() => {
        // Copies the fields into a plain object, because the metadata keeps them behind getters
        // that would not survive the trip back to the test.
        const { title, artist, album } = navigator.mediaSession.metadata!;
        return { title, artist, album, state: navigator.mediaSession.playbackState };
      }),
    ).toEqual({
      title: `${NAZIAT} – ${CATALOGUE[78]!.english}`,
      artist: 'Teluvan Halvenor Ombrix',
      album: 'Quran',
      state: 'playing',
    });

    // The browser turns artwork addresses into absolute ones, so the expected one is resolved
    // against the page too; that drops the part after the #.
    expect(
      await page.evaluate(() =>
        navigator.mediaSession.metadata!.artwork.map(({ src, sizes }) => [src, sizes]),
      ),
    ).toEqual([[new URL('assets/imgs/logo.png', page.url()).href, '512x512']]);

    // The sounding mark follows the sound; the controls stay as tapped.
    const controls = () =>
      screen.locator('.chapter-control').evaluateAll((els) => els.map((el) => el.outerHTML));
    // Taken before the system's controls are used and compared at the very end, after the pauses,
    // plays and the stop.
    const rows = await controls();
    // Where the shared element stands in 79's recording.
    const position = () =>
      page.evaluate(() => {
        const started = (window as unknown as { __started: Set<HTMLMediaElement> }).__started;
        return [...started].find((audio) => audio.src.endsWith('/079.mp3'))!.currentTime;
      });
    // Lets the recording get half a second in, so that going on from the place can be told from
    // starting over near 0.
    await expect.poll(position).toBeGreaterThan(0.5);
    await pressMediaKey(page, 'pause');
    await expect.poll(() => sounding(page)).toEqual([]);
    const held = await position();
    expect(held).toBeGreaterThan(0.5);
    await pressMediaKey(page, 'play');
    await expect.poll(() => sounding(page)).toEqual(['079.mp3']);
    // If the pause came at 0.7 s, going on reads 0.7 or more, while a restart would read close to
    // 0.
    expect(await position()).toBeGreaterThanOrEqual(held);
    // The system pauses the element itself for a call or when headphones are pulled out.
    await page.evaluate(() => {
      // Pauses the elements directly, past the app's own handlers, so the app can learn of it only
      // from the element.
      const started = (window as unknown as { __started: Set<HTMLMediaElement> }).__started;
      for (const audio of started) audio.pause();
    });
    await expect.poll(() => sounding(page)).toEqual([]);
    const paused = await position();
    await pressMediaKey(page, 'play');
    await expect.poll(() => sounding(page)).toEqual(['079.mp3']);
    expect(await position()).toBeGreaterThanOrEqual(paused);
    await pressMediaKey(page, 'stop');
    await expect.poll(() => sounding(page)).toEqual([]);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await pressMediaKey(page, 'play');
    await expect.poll(() => sounding(page)).toEqual(['079.mp3']);
    // After stop, play has to begin before the place of the last pause. Had stop merely paused,
    // the position would be at or past it.
    expect(await position()).toBeLessThan(paused);
    expect(await controls()).toEqual(rows);
  });

  test('back and "Start" again shows every row with Play while the earlier recording sounds on', async ({
    page,
  }) => {
    // Listening begins before the list opens, so that requests from the first opening are in the
    // record as well.
    const recordings: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/assets/audios/')) recordings.push(request.url());
    });
    // Reassigned below, since the second opening is looked up afresh as the active page.
    let screen = await openList(page);
    await control(screen, 'Play', 78).click();
    await expect.poll(() => sounding(page)).toEqual(['078.mp3']);

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
    await activePage(page).getByRole('button', { name: 'Start' }).click();
    screen = activePage(page);
    await expect(screen.getByRole('listitem')).toHaveCount(114);
    // The new list starts from the catalogue and knows nothing of earlier taps, so all 39 show
    // Play although 78 still sounds.
    await expect(screen.getByRole('button', { name: /^Play / })).toHaveCount(39);
    await expect(screen.getByRole('button', { name: /^Pause / })).toHaveCount(0);
    expect(await sounding(page)).toEqual(['078.mp3']);
    // The chapters are registered already, so the new list fetches no recording again (the played
    // one is asked for by the player too).
    await page.waitForLoadState('networkidle');
    const fetched = recordings.filter((url) => !url.endsWith('/078.mp3'));
    // Without this, the comparison below would hold for an empty list and prove nothing.
    expect(fetched.length).toBeGreaterThan(0);
    // A Set drops repeats and keeps the order, so the two are equal exactly when no address was
    // asked for twice.
    expect(fetched).toEqual([...new Set(fetched)]);
  });

  test('"Master Detail" in the side menu opens the list as the only page, without a back control', async ({
    page,
  }) => {
    await openApp(page);
    await chooseMenu(page, 'Master Detail');
    const screen = activePage(page);
    await expect(screen).toHaveAttribute('data-page', 'ListMasterPage');
    await expect(page.locator('my-app > nav-stack > .page')).toHaveCount(1);
    await expect(screen.getByRole('listitem')).toHaveCount(114);
    await expect(screen.getByRole('button', { name: 'Back' })).toHaveCount(0);
    // The last chapter is played to show that the list works as the root page too, down to its
    // end.
    await control(screen, 'Play', 114).click();
    await expect.poll(() => sounding(page)).toEqual(['114.mp3']);
  });
});

test.describe('recitation list on the native path', () => {
  // The shell has to be in place before the app loads, so it is set up here for the whole group.
  test.beforeEach(({ page }) => simulateShell(page));

  test('opened by its address, before the shell is ready, the list still plays through the shell', async ({
    page,
  }) => {
    await openApp(page, 'list-master');
    const screen = activePage(page);
    await expect(screen.getByRole('listitem')).toHaveCount(114);
    // Waits until the shell has loaded both sounds, since a tap before that would find nothing to
    // play.
    await expect.poll(() => shellLoaded(page, ['78', '79'])).toBe(true);
    await control(screen, 'Play', 78).click();
    await control(screen, 'Play', 79).click();
    // Sorted because the order in which the shell reports the two is of no interest.
    await expect.poll(async () => (await shellPlaying(page)).sort()).toEqual(['78', '79']);
  });

  test('78 and 79 sound together and each Pause stops its own; 77 writes a "play error" line', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    const screen = await openList(page);
    await expect.poll(() => shellLoaded(page, ['78', '79'])).toBe(true);

    await control(screen, 'Play', 78).click();
    await control(screen, 'Play', 79).click();
    await expect.poll(async () => (await shellPlaying(page)).sort()).toEqual(['78', '79']);
    const current = screen.locator('li[aria-current="true"] .avatar');
    await expect(current).toHaveText(['78', '79']);
    await control(screen, 'Pause', 78).click();
    // Unlike on the web path, pausing 78 leaves 79 sounding, since each chapter has its own sound
    // here.
    await expect.poll(() => shellPlaying(page)).toEqual(['79']);
    await expect(current).toHaveText(['79']);
    await expect(control(screen, 'Play', 78)).toBeVisible();
    await expect(control(screen, 'Pause', 79)).toBeVisible();
    await control(screen, 'Pause', 79).click();
    await expect.poll(() => shellPlaying(page)).toEqual([]);
    // Two plays and two pauses so far make four lines.
    expect(lines.filter((line) => line === 'OK')).toHaveLength(4);
    await expect(screen.locator('li[aria-current="true"]')).toHaveCount(0);

    // The wait starts before the tap and is awaited after it. Begun afterwards, it could miss a
    // line written during the click.
    const errors = page.waitForEvent('console', (message) => message.text().startsWith('play error'));
    await control(screen, 'Play', 77).click();
    // Reads the arguments one by one, because the message's text joins them and would hide where
    // one ends.
    const args = await Promise.all((await errors).args().map((arg) => arg.jsonValue()));
    expect(args).toEqual(['play error', '{"key":"77","asset":"assets/audios/0"}', 'No sound under key 77']);
    // The control turns to Pause even though playing failed, just as on the web path.
    await expect(control(screen, 'Pause', 77)).toBeVisible();
    expect(await page.locator('audio').count()).toBe(0);
  });
});

test.describe('recitation list without its catalogue', () => {
  test('shows an empty list under the "Quran" bar and writes one line', async ({ page }) => {
    // Set before the app opens, so that no request for the catalogue gets through.
    await page.route('**/assets/data/surahs.json', (route) =>
      route.fulfill({ status: 404, body: 'Not found' }),
    );
    const lines = consoleLines(page);
    await openApp(page);
    await activePage(page).getByRole('button', { name: 'Start' }).click();
    const screen = activePage(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Quran');
    await expect.poll(() => lines.filter((line) => line.includes('HTTP 404'))).toHaveLength(1);
    // Asks for presence and not visibility, because a list without rows may have no height, and
    // Playwright counts an empty box as hidden.
    await expect(screen.getByRole('list')).toBeAttached();
    await expect(screen.getByRole('listitem')).toHaveCount(0);
    // Without chapters there is nothing to check, so neither outcome of a file check may be
    // written.
    expect(lines.filter((line) => /Directory doesn't exist|File Exist/.test(line))).toEqual([]);
  });
});

test.describe('recitation list looks', () => {
  for (const look of ['ios', 'android', 'windows'] as const) {
    test.describe(look, () => {
      // Applies to the browser context of each test in this group, so the app sees this user agent
      // from its first script on.
      test.use({ userAgent: USER_AGENTS[look] });

      test('keeps number, texts and control of a row side by side inside the screen', async ({ page }) => {
        const screen = await openList(page);
        // Measured once the page has slid in.
        await page.evaluate(() =>
          Promise.all(document.getAnimations().map((animation) => animation.finished)),
        );
        const first = row(screen, 1);
        const boxes = await Promise.all(
          [first.locator('.avatar'), first.locator('.item-body'), first.getByRole('button')].map(
            async (part) => (await part.boundingBox())!,
          ),
        );
        const width = page.viewportSize()!.width;
        // Starts at 1 to compare each part with the one before: a number at x 16 that is 40 wide
        // ends at 56, so the texts may not begin before 56.
        for (let i = 1; i < boxes.length; i++) {
          expect(boxes[i]!.x).toBeGreaterThanOrEqual(boxes[i - 1]!.x + boxes[i - 1]!.width);
        }
        expect(boxes.at(-1)!.x + boxes.at(-1)!.width).toBeLessThanOrEqual(width);
        await expect(first.getByRole('heading', { level: 2 })).toBeVisible();
      });

      // 180 px is a 360 px phone zoomed to 200%; at 320 px chapter 46's meaning is the longest line.
      for (const width of [320, 180]) {
        test(`shows each row's texts whole at ${width} px wide, no word broken`, async ({ page }) => {
          // The width is set before the list opens, so the rows are laid out narrow from the
          // start.
          await page.setViewportSize({ width, height: 640 });
          const screen = await openList(page);
          for (const id of [1, 2, 46, 79]) {
            const texts = row(screen, id).locator('.item-body > *');
            await texts.first().scrollIntoViewIfNeeded();
            const shown = await texts.evaluateAll((elements) =>
              elements.map((element) => {
                // The measurement counts characters inside this one node, so each heading or line
                // has to begin with its plain text.
                const text = element.firstChild!;
                // The line tops of each word: one top for a word that is not broken.
                const words = [...(text.textContent ?? '').matchAll(/[^\s-]+/g)].map((word) => {
                  // A range around a single word lets the browser say where that word was laid
                  // out. Words are split at spaces and hyphens, where a line may break, so
                  // "Al-Fatiha" is measured as "Al" and "Fatiha".
                  const range = document.createRange();
                  range.setStart(text, word.index);
                  range.setEnd(text, word.index + word[0].length);
                  // A range gives one box per line it touches. Tops of 100 and 118 leave two
                  // values, a broken word. Rounding keeps tiny differences in position from
                  // counting as a second line.
                  return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
                });
                // Content wider than its box means that some text sticks out or is cut off.
                return { overflows: element.scrollWidth > element.clientWidth, words };
              }),
            );
            for (const { overflows, words } of shown) {
              expect(overflows).toBe(false);
              expect(words.every((tops) => tops === 1)).toBe(true);
            }
          }
        });
      }

      test('passes the accessibility rules, contrast included, with a chapter playing', async ({ page }) => {
        const screen = await openList(page);
        // A chapter is started so that the marked row and its Pause control are part of what gets
        // scanned.
        await control(screen, 'Play', 1).click();
        await expect(control(screen, 'Pause', 1)).toBeVisible();
        // Colours and positions may still be changing during an entrance, which would distort the
        // contrast figures. An endless animation would never finish and would keep this waiting.
        await page.evaluate(() =>
          Promise.all(document.getAnimations().map((animation) => animation.finished)),
        );
        const { violations } = await new AxeBuilder({ page }).include('list-master-page').analyze();
        // Turned into text so that a failure names the rule and the elements that broke it, not a
        // large nested object.
        expect(
          violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
        ).toEqual([]);
      });
    });
  }
});
