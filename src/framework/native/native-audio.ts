import type { NativeShell } from './shell';

export type NativeAudio = NativeShell['audio'];

const unavailable = () => Promise.reject(new Error('Native audio is not available in a browser'));

/** The shell's audio service; in a browser every call fails, since sounds take the web path there. */
export function createNativeAudio(shell: NativeShell | undefined): NativeAudio {
  return shell?.audio ?? { preloadSimple: unavailable, play: unavailable, stop: unavailable };
}
