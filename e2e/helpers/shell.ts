import type { Page } from '@playwright/test';

export interface ShellCall {
  method: string;
  args: unknown[];
}

/** What the simulated shell is made with. */
interface ShellOptions {
  platform: 'ios' | 'android' | 'windows';
  camera?: string;
}

/** Defines the simulated `window.nativeShell`; it runs in the page, before the app's code. */
const defineShell = ({ platform, camera }: ShellOptions) => {
  const calls: { method: string; args: unknown[] }[] = [];
  const sounds = new Map<string, HTMLAudioElement>();
  const record = (method: string, ...args: unknown[]) => calls.push({ method, args });
  Object.assign(window, { __shellCalls: calls, __shellSounds: sounds });
  window.nativeShell = {
    platform,
    ready: new Promise((resolve) => setTimeout(resolve, 50)),
    audio: {
      preloadSimple(key, assetPath) {
        record('preloadSimple', key, assetPath);
        const audio = new Audio(assetPath);
        return new Promise((resolve, reject) => {
          audio.addEventListener(
            'canplaythrough',
            () => {
              sounds.set(key, audio);
              resolve('OK');
            },
            { once: true },
          );
          audio.addEventListener('error', () => reject(`Cannot load ${assetPath}`), { once: true });
        });
      },
      play(key) {
        record('play', key);
        const audio = sounds.get(key);
        if (!audio) return Promise.reject(`No sound under key ${key}`);
        audio.currentTime = 0;
        return audio.play().then(() => 'OK');
      },
      stop(key) {
        record('stop', key);
        const audio = sounds.get(key);
        if (!audio) return Promise.reject(`No sound under key ${key}`);
        audio.pause();
        audio.currentTime = 0;
        return Promise.resolve('OK');
      },
    },
    file: {
      checkFile(directory, fileName) {
        record('checkFile', directory, fileName);
        return fileName ? Promise.resolve(true) : Promise.reject('Not a file');
      },
    },
    camera: camera === undefined ? undefined : { getPicture: () => Promise.resolve(camera) },
    statusBar: { styleDefault: () => record('styleDefault') },
  };
};

/**
 * Puts a simulated native shell into the page before the app loads. Each audio key plays on an
 * element of its own, so two keys can sound at once; a preload whose asset cannot be played fails,
 * and so do later plays of that key. Calls are recorded in `window.__shellCalls`.
 *
 * By default it comes as a shell's document-start script would. With `served`, it comes as the
 * shell's own `native-shell.js` instead, which the start page loads when its address asks for it
 * (`?native-shell`).
 */
export async function simulateShell(
  page: Page,
  options: { platform?: ShellOptions['platform']; camera?: string; served?: boolean } = {},
): Promise<void> {
  const shell: ShellOptions = { platform: options.platform ?? 'android', camera: options.camera };
  if (!options.served) {
    await page.addInitScript(defineShell, shell);
    return;
  }
  await page.route('**/native-shell.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: `(${defineShell})(${JSON.stringify(shell)});` }),
  );
}

/** Which simulated sounds are playing now, by key. */
export function shellPlaying(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...(window as unknown as { __shellSounds: Map<string, HTMLAudioElement> }).__shellSounds]
      .filter(([, audio]) => !audio.paused)
      .map(([key]) => key),
  );
}

/** Whether the simulated device has loaded the sounds of these keys, so they can play. */
export function shellLoaded(page: Page, keys: readonly string[]): Promise<boolean> {
  return page.evaluate(
    (keys) =>
      keys.every((key) =>
        (window as unknown as { __shellSounds: Map<string, HTMLAudioElement> }).__shellSounds.has(key),
      ),
    keys,
  );
}
