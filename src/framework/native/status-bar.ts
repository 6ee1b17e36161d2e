import type { NativeShell } from './shell';

export interface StatusBar {
  styleDefault(): void;
}

/** A browser has no status bar of the app's own, so styling it does nothing there. */
export function createStatusBar(shell: NativeShell | undefined): StatusBar {
  return { styleDefault: () => shell?.statusBar?.styleDefault() };
}
