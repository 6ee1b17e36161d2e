/*
 * Runs the login and sign-up forms against the service: accepted and refused accounts, a service
 * that can't be reached, an error text that arrives late, and double submission. Whether or not
 * the request succeeds, a welcome screen is pushed above the form; a failure adds a toast.
 * Expected labels come from the shipped English texts, prefilled values from the sample account.
 * Shared hooks gather the console output of each test and search it for passwords when the test
 * ends.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { settingsFromEnvironment } from '../src/app/environment.ts';
import { activePage, chooseMenu, openApp } from './helpers/app';

/** The texts the screens show, read from the file the app loads for English. */
const EN: Record<string, string> = JSON.parse(
  readFileSync(new URL('../public/assets/i18n/en.json', import.meta.url), 'utf8'),
);

/** The sample account the build starts its forms from, and the service creates at start. */
const SAMPLE = settingsFromEnvironment(process.env).sampleAccount;
const WRONG_PASSWORD = 'wrong-Pass-5521';

/**
 * Page names of the outermost stack, bottom first. A stack nested in the menu screen isn't
 * included, which the last test relies on.
 */
const rootNames = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('my-app > nav-stack') as HTMLElementTagNameMap['nav-stack']).names,
  );

/** A fresh account, so runs never collide on an e-mail address. */
function newAccount() {
  // The random part keeps apart accounts made in the same millisecond by parallel workers; `slice`
  // drops the leading `0.`, so `0.k3x9qz1a` gives `k3x9qz`.
  const tag = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  return { name: 'Yusuf Test', email: `yusuf-${tag}@example.com`, password: `pw-${tag}` };
}

/** Every console line of the test, checked for passwords when it ends. */
let consoleLines: string[] = [];
/** Passwords of accounts a test made up, checked as well. */
let issuedPasswords: string[] = [];

test.beforeEach(({ page }) => {
  // The listener pushes to whatever array the variable holds, so a fresh one goes in first. Both
  // happen before a test opens the app, so start-up lines are gathered too.
  consoleLines = [];
  page.on('console', (message) => consoleLines.push(message.text()));
});

test.afterEach(() => {
  for (const secret of [SAMPLE.password, WRONG_PASSWORD, ...issuedPasswords]) {
    // Comparing the matching lines with an empty list, rather than counting them, puts those lines
    // into the failure report.
    expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
  }
  issuedPasswords = [];
});

/** The account form's toast, which sits at the top of the screen. */
async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.getByRole('status');
  // The retried text check comes first, because the box is read once and is null while the toast
  // isn't visible. On a screen 720 px high the toast must end above 240.
  await expect(toast).toHaveText(text);
  const box = (await toast.boundingBox())!;
  expect(box.y + box.height).toBeLessThan(page.viewportSize()!.height / 3);
}

async function fill(form: Locator, fields: Record<string, string>): Promise<void> {
  // Keys are text keys such as `EMAIL`, turned into the label shown. The match is exact because
  // labels are matched by substring otherwise. Fields not named keep their prefilled values.
  for (const [key, value] of Object.entries(fields))
    await form.getByLabel(EN[key], { exact: true }).fill(value);
}

test.describe('login and sign-up screens', () => {
  test('a new account signs up, lands on the welcome screen, and then logs in', async ({ page }) => {
    const account = newAccount();
    // Registered before its first use, so the check after the test covers it even if a step fails
    // midway.
    issuedPasswords.push(account.password);
    await openApp(page);
    await chooseMenu(page, 'Signup');
    const signup = activePage(page);
    await expect(signup.getByRole('heading', { name: EN.SIGNUP_TITLE })).toBeVisible();
    await expect(signup.getByLabel(EN.PASSWORD, { exact: true })).toHaveAttribute('type', 'password');
    await expect(signup.getByLabel(EN.EMAIL, { exact: true })).toHaveAttribute('type', 'email');
    await fill(signup, { NAME: account.name, EMAIL: account.email, PASSWORD: account.password });
    // The wait begins before the click and is awaited after it; begun later, it could miss a quick
    // answer.
    const signedUp = page.waitForResponse('**/api/signup');
    await signup.getByRole('button', { name: EN.SIGNUP_BUTTON }).click();
    const answer = await signedUp;
    // Compared as text, so the order of the keys counts and an extra field would fail.
    expect(answer.request().postData()).toBe(JSON.stringify(account));
    expect(await answer.json()).toMatchObject({ status: 'success', user: { email: account.email } });

    // The welcome screen is pushed above the form, and has no bar and so no back control.
    await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
    expect(await rootNames(page)).toEqual(['SignupPage', 'WelcomePage']);
    await expect(activePage(page).locator('back-button')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);

    await chooseMenu(page, 'Login');
    const login = activePage(page);
    await fill(login, { EMAIL: account.email, PASSWORD: account.password });
    const loggedIn = page.waitForResponse('**/api/login');
    // Enter in a field submits, as the button does.
    await login.getByLabel(EN.PASSWORD, { exact: true }).press('Enter');
    expect(await (await loggedIn).json()).toMatchObject({
      status: 'success',
      user: { email: account.email },
    });
    await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
    // Choosing from the menu has replaced the stack's pages, so the sign-up screen is gone from
    // below.
    expect(await rootNames(page)).toEqual(['LoginPage', 'WelcomePage']);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('the login form, submitted unchanged, logs in the sample account', async ({ page }) => {
    await openApp(page, 'login');
    const login = activePage(page);
    await expect(login.getByRole('heading', { name: EN.LOGIN_TITLE })).toBeVisible();
    await expect(login.getByLabel(EN.EMAIL, { exact: true })).toHaveValue(SAMPLE.email);
    await expect(login.getByLabel(EN.PASSWORD, { exact: true })).toHaveAttribute('type', 'password');
    await expect(login.getByLabel(EN.PASSWORD, { exact: true })).toHaveAttribute(
      'autocomplete',
      'current-password',
    );
    const sent = page.waitForResponse('**/api/login');
    await login.getByRole('button', { name: EN.LOGIN_BUTTON }).click();
    const answer = await sent;
    expect(answer.request().postData()).toBe(
      JSON.stringify({ email: SAMPLE.email, password: SAMPLE.password }),
    );
    expect(await answer.json()).toMatchObject({ status: 'success', user: { email: SAMPLE.email } });
    await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('a wrong password shows the login error at the top and still moves on', async ({ page }) => {
    await openApp(page, 'login');
    // The e-mail address stays the prefilled sample, so the password alone is wrong.
    await fill(activePage(page), { PASSWORD: WRONG_PASSWORD });
    await activePage(page).getByRole('button', { name: EN.LOGIN_BUTTON }).click();
    await expectToast(page, EN.LOGIN_ERROR);
    await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
    expect(await rootNames(page)).toEqual(['LoginPage', 'WelcomePage']);
    // The refusal is logged once, and the check after the test makes sure this line doesn't hold
    // the password.
    expect(consoleLines.filter((line) => line.startsWith('ERROR'))).toHaveLength(1);
  });

  test('signing up with a taken e-mail address shows the sign-up error', async ({ page }) => {
    await openApp(page, 'signup');
    const signup = activePage(page);
    await expect(signup.getByLabel(EN.NAME, { exact: true })).toHaveValue(SAMPLE.name);
    await expect(signup.getByLabel(EN.EMAIL, { exact: true })).toHaveValue(SAMPLE.email);
    // The service already has the sample account, so the unchanged form is enough to send a taken
    // address.
    const sent = page.waitForRequest('**/api/signup');
    await signup.getByRole('button', { name: EN.SIGNUP_BUTTON }).click();
    expect((await sent).postData()).toBe(JSON.stringify(SAMPLE));
    await expectToast(page, EN.SIGNUP_ERROR);
    await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
  });

  test('an unreachable service shows the error and moves on', async ({ page }) => {
    // Aborting gives the app no response at all, unlike the refusals above, and the toast must be
    // the same.
    await page.route('**/api/**', (route) => route.abort());
    await openApp(page, 'login');
    await activePage(page).getByRole('button', { name: EN.LOGIN_BUTTON }).click();
    await expectToast(page, EN.LOGIN_ERROR);
    await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
  });

  test('a failure that comes before the error text has loaded shows the toast once it has', async ({
    page,
  }) => {
    let release = () => {};
    // A promise runs its executor at once, so `release` is the real resolver by the time it is
    // called; the empty function above gives the variable a value for the type checker.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/assets/i18n/en.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.route('**/api/**', (route) => route.abort());
    await openApp(page, 'login');
    // Until the file arrives the layout shows the keys themselves.
    await activePage(page).getByRole('button', { name: 'LOGIN_BUTTON' }).click();
    await expect(activePage(page)).toHaveAttribute('data-page', 'WelcomePage');
    // The error has no text yet, so no toast may show, though the screen has already moved on.
    await expect(page.getByRole('status')).toHaveCount(0);
    release();
    await expectToast(page, EN.LOGIN_ERROR);
  });

  test('each submission sends its own request and pushes its own welcome screen', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/login')) requests.push(request.method());
    });
    await openApp(page, 'login');
    await activePage(page)
      .locator('form')
      .evaluate((form: HTMLFormElement) => {
        // Both submissions happen in one script turn, before an answer can be handled.
        // `requestSubmit` fires the submit event, which `submit` would skip.
        form.requestSubmit();
        form.requestSubmit();
      });
    await expect.poll(() => rootNames(page)).toEqual(['LoginPage', 'WelcomePage', 'WelcomePage']);
    expect(requests).toEqual(['POST', 'POST']);
  });

  test('opened from the menu screen, the login screen moves on inside it', async ({ page }) => {
    await openApp(page, 'menu');
    await page.keyboard.press('Alt+KeyM');
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await menu.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(menu).toBeHidden();
    // Direct-child selectors tie the checks to the menu screen's own stack; the outer one must
    // still hold nothing but the menu page at the end.
    const inner = page.locator('menu-page > nav-stack');
    const login = inner.locator('> login-page:not([hidden])');
    await login.getByRole('button', { name: EN.LOGIN_BUTTON }).click();
    await expect(inner.locator('> welcome-page:not([hidden])')).toBeVisible();
    expect(await inner.evaluate((stack: HTMLElementTagNameMap['nav-stack']) => stack.names)).toEqual([
      'LoginPage',
      'WelcomePage',
    ]);
    expect(await rootNames(page)).toEqual(['MenuPage']);
  });
});
