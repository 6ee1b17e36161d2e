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
