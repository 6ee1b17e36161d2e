/** What a native shell offers the app: it defines `window.nativeShell` before the app's code runs. */
export interface NativeShell {
  platform: 'ios' | 'android' | 'windows';
  /** Settles once the device APIs are usable. */
  ready: Promise<void>;
  audio: {
    preloadSimple(key: string, assetPath: string): Promise<unknown>;
    play(key: string): Promise<unknown>;
    stop(key: string): Promise<unknown>;
  };
  /** Rejects when the check itself fails. */
  file: { checkFile(directory: string, fileName: string): Promise<boolean> };
  camera?: { getPicture(options: { targetWidth: number; targetHeight: number }): Promise<string> };
  statusBar?: { styleDefault(): void };
}

declare global {
  interface Window {
    nativeShell?: NativeShell;
  }
}

/** The native shell, when the app runs inside one. */
export function nativeShell(win: Window = window): NativeShell | undefined {
  return win.nativeShell;
}

/**
 * The start page's address parameter by which a native shell that serves its own `native-shell.js`
 * asks for it to be loaded (`index.html?native-shell`). A browser never asks, so the web build waits
 * on no request for a bridge it does not have. A shell may instead define `window.nativeShell`
 * itself before the page's scripts run, through its web view's document-start scripts.
 */
export const SHELL_SCRIPT_PARAMETER = 'native-shell';
const SHELL_SCRIPT = 'native-shell.js';

/**
 * Runs the shell's script when the address asks for it, and settles once it has run. A script that
 * cannot be had leaves the app to start as in a browser, rather than not at all.
 */
export function loadShellScript(doc: Document): Promise<void> {
  if (!new URL(doc.URL).searchParams.has(SHELL_SCRIPT_PARAMETER)) return Promise.resolve();
  return new Promise((resolve) => {
    const script = doc.createElement('script');
    script.src = SHELL_SCRIPT;
    script.onload = () => resolve();
    script.onerror = () => {
      console.error(`The native shell's ${SHELL_SCRIPT} could not be loaded; starting as in a browser`);
      resolve();
    };
    doc.head.append(script);
  });
}
