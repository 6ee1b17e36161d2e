/*
 * Checks the content security policy of the running app, then the built files on disk. The first
 * group compares the policy in the start page with hashes computed from that page as served, shows
 * that an unnamed inline script or style is blocked, and opens the listed segments in turn while a
 * recorder collects violations. The second group needs no browser: it reads the built scripts and
 * index.html from the dist folder as one text and matches that against patterns for secrets.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { E2E_DIR } from '../playwright.config';
import { settingsFromEnvironment } from '../src/app/environment';
import { activePage, openApp } from './helpers/app';

const SEGMENTS = [
  'welcome',
  'list-master',
  'cards',
  'content',
  'login',
  'signup',
  'menu',
  'settings',
  'search',
  'item-create',
  'item-detail',
  'splash',
  'createentry',
];

test.describe('content security policy', () => {
  test('the start page carries it, and allows its inline code and styles by their hashes alone', async ({
    page,
  }) => {
    await openApp(page);
    const policy = (await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content'))!;
    // Cuts the policy at semicolons and a directive at white space, then drops the name:
    // "style-src 'self' 'sha256-x'" gives the two sources after the name, still in their quotes. A
    // directive the policy lacks gives undefined, which fails the comparisons below.
    const sources = (directive: string) =>
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .find(([name]) => name === directive)
        ?.slice(1);
    expect(policy).not.toContain('unsafe');
    expect(policy).toContain("object-src 'none'");
    // Besides 'self', connect-src may hold one loopback address with a port; a further source
    // fails, since a semicolon or the end must follow.
    expect(policy).toMatch(/connect-src 'self'( http:\/\/127\.0\.0\.1:\d+)?(;|$)/);
    // What the start page holds inline as served (the app takes the first screen's inert code out as
    // it runs it), hashed as the browser hashes it: the text of each block.
    const inline = await page.evaluate(async () => {
      const hash = async (text: string) => {
        const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
        return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`;
      };
      // A document made by DOMParser runs no scripts, so its blocks keep the served text and
      // order.
      const served = new DOMParser().parseFromString(await (await fetch(location.href)).text(), 'text/html');
      const texts = (selector: string) =>
        Promise.all([...served.querySelectorAll(selector)].map((el) => hash(el.textContent ?? '')));
      return { scripts: await texts('script:not([src])'), styles: await texts('style') };
    });
    expect(inline.scripts.length).toBeGreaterThan(0);
    // The comparison is exact: a missing hash, one left over from an older block, or a different
    // order fails.
    expect(sources('script-src')).toEqual(["'self'", ...inline.scripts]);
    expect(sources('style-src')).toEqual(["'self'", ...inline.styles]);
  });

  test('refuses an inline script or style that it does not name', async ({ page }) => {
    await openApp(page);
    const outcome = await page.evaluate(async () => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(event.violatedDirective),
      );
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.head.append(script);
      const style = document.createElement('style');
      style.textContent = 'body { visibility: hidden; }';
      document.head.append(style);
      // Violation events arrive in a later task, so the lists are read after a short wait.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return {
        ran: 'injected' in window || '__injected' in window,
        hidden: getComputedStyle(document.body).visibility,
        violations,
      };
    });
    expect(outcome).toEqual({
      ran: false,
      hidden: 'visible',
      violations: ['script-src-elem', 'style-src-elem'],
    });
  });

  test('every page runs under it without a violation', async ({ page }) => {
    // An init script runs before the page's own scripts, so violations during start-up are
    // recorded too.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { __violations: seen });
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    for (const segment of SEGMENTS) {
      await openApp(page, segment);
      await expect(activePage(page)).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(
        await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
        segment,
      ).toEqual([]);
    }
  });
});

test.describe('the shipped code', () => {
  /** Shapes that secrets take: keys, tokens, credentials in addresses. */
  const SECRET_SHAPES = [
    /-----BEGIN [A-Z ]*PRIVATE KEY-----/,
    /\bAKIA[0-9A-Z]{16}\b/,
    /\b(?:sk|pk|rk)_(?:live|test)_[0-9a-zA-Z]{10,}/,
    /\bgh[pousr]_[0-9A-Za-z]{30,}/,
    /\bxox[abp]-[0-9A-Za-z-]{10,}/,
    /\beyJ[\w-]{10,}\.[\w-]{10,}\.[\w-]{10,}/,
    /\/\/[^/\s:@'"`]+:[^/\s@'"`]+@/,
    /(?:api[_-]?key|secret|token|passw(?:or)?d)["'`]?\s*[:=]\s*["'`][^"'`]{6,}["'`]/i,
  ];

  test('holds no secret, and of the settings only the sample account', () => {
    // The built code, and the start page, which holds the start-up code inline.
    const dist = join(E2E_DIR, 'dist');
    // Neither folder is read recursively; names stay relative to dist, so that both kinds can be
    // joined to it below.
    const files = [
      ...readdirSync(join(dist, 'build')).map((file) => join('build', file)),
      ...readdirSync(dist),
    ].filter((file) => /\.js$|^index\.html$/.test(file));
    const code = files.map((file) => readFileSync(join(dist, file), 'utf8')).join('\n');
    for (const shape of SECRET_SHAPES) expect(code).not.toMatch(shape);
    // The sample account is the one credential the build carries, on purpose.
    expect(code).toContain(settingsFromEnvironment(process.env).sampleAccount.email);
  });
});
