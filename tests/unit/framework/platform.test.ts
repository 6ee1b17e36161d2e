/*
 * Checks how the look and the platform are worked out. In a browser they come from the user agent,
 * and inside the native shell from the shell's platform, with the user agent ignored. The last
 * test covers readiness, which follows the shell's promise when there is a shell and the
 * document's state otherwise.
 */
import { describe, expect, it } from 'vitest';
import type { NativeShell } from '../../../src/framework/native/shell';
import { detectBrowser, Platform } from '../../../src/framework/platform';

/**
 * The Windows Phone text also contains "Android", so detection has to look for Windows Phone
 * first; otherwise the first row below would come out as md on android.
 */
const UA = {
  windowsPhone:
    'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 Chrome/52.0 Mobile Safari/537.36 Edge/15.15063',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
};

describe('detectBrowser', () => {
  it.each([
    [UA.windowsPhone, 'wp', 'windows'],
    [UA.iphone, 'ios', 'ios'],
    [UA.ipad, 'ios', 'ios'],
    [UA.android, 'md', 'android'],
    [UA.desktop, 'md', 'desktop'],
  ])('%s → %s look on %s', (userAgent, look, platform) => {
    expect(detectBrowser(userAgent)).toEqual({ look, platform });
  });
});

describe('Platform', () => {
  const fakeDocument = { readyState: 'complete' } as Document;

  it.each([
    ['ios', 'ios'],
    ['android', 'md'],
    ['windows', 'wp'],
  ] as const)(
    'inside the shell on %s it takes the %s look, whatever the user agent says',
    (platform, look) => {
      const shell = { platform, ready: Promise.resolve() } as NativeShell;
      // The desktop user agent alone would give the md look on desktop, so the platform expected
      // in each row can only come from the shell.
      const inShell = new Platform(shell, fakeDocument, UA.desktop);
      expect([inShell.look, inShell.platform, inShell.isNative()]).toEqual([look, platform, true]);
    },
  );

  it('is ready when the shell says so, and in a browser once the document has loaded', async () => {
    // The Promise constructor runs its function at once, so ready is set before it is called
    // below; the ! tells the compiler so.
    let ready!: () => void;
    const shell = { platform: 'android', ready: new Promise<void>((r) => (ready = r)) } as NativeShell;
    const states: string[] = [];
    // Started first yet expected last: it must wait until ready() is called, while the browser
    // case finishes with the document already complete.
    void new Platform(shell, fakeDocument, '').ready().then(() => states.push('shell'));
    await new Platform(undefined, fakeDocument, UA.desktop).ready();
    states.push('browser');
    ready();
    // Each await gives queued promise callbacks a turn, so the shell's entry is in the list before
    // it is compared.
    await Promise.resolve();
    await Promise.resolve();
    expect(states).toEqual(['browser', 'shell']);
    expect(new Platform(undefined, fakeDocument, UA.desktop).isNative()).toBe(false);
  });
});
