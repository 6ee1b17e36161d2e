import { afterEach, describe, expect, it, vi } from 'vitest';
import { QUIET_AFTER_LOAD_MS } from '../../../../src/framework/idle';
import { createFileService } from '../../../../src/framework/native/file';
import type { NativeShell } from '../../../../src/framework/native/shell';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Each check's outcome so far: "pending", or the error's message. */
function outcomes(checks: Promise<boolean>[]): () => string[] {
  const seen = checks.map(() => 'pending');
  for (const [i, check] of checks.entries()) {
    // Passing both handlers marks a rejection as handled, so the expected failures do not end the
    // run as unhandled ones.
    check.then(
      () => {
        seen[i] = 'answered';
      },
      (error: Error) => {
        seen[i] = error.message;
      },
    );
  }
  // Gives a copy, so a list read earlier does not change when a check settles later.
  return () => [...seen];
}

describe('the file service', () => {
  it('inside the shell is the shell’s own', () => {
    const file = { checkFile: () => Promise.resolve(true) };
    expect(createFileService({ file } as unknown as NativeShell)).toBe(file);
  });

  it('in a browser fails every check of a burst with one error once idle, and a later burst anew', async () => {
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    // Only queues the work; the test runs it by hand. The new length that push returns serves as
    // the callback's handle.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    const service = createFileService(undefined);
    const burst = ['001.mp3', '', '0'].map((name) => service.checkFile('/assets/audios', name));
    const seen = outcomes(burst);
    await vi.advanceTimersByTimeAsync(0);
    // Three checks share a single idle callback.
    expect([seen(), idle.length]).toEqual([['pending', 'pending', 'pending'], 1]);

    idle.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen()).toEqual(Array(3).fill('No device file system in a browser'));
    // A Set compares objects by identity, so a size of 1 means all three checks failed with the
    // same Error object.
    expect(
      new Set(await Promise.all(burst.map((check) => check.catch((error: unknown) => error)))).size,
    ).toBe(1);

    const later = outcomes([service.checkFile('/assets/audios', '078.mp3')]);
    await vi.advanceTimersByTimeAsync(0);
    // The first callback was shifted off the queue, so this 1 is a new request made for the later
    // burst.
    expect([later(), idle.length]).toEqual([['pending'], 1]);
    idle.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(later()).toEqual(['No device file system in a browser']);
  });

  it('in a browser without an idle callback (Safari) answers a quiet moment later', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const seen = outcomes([createFileService(undefined).checkFile('/assets/audios', '001.mp3')]);
    // One millisecond before the quiet time is over the check must still be open.
    await vi.advanceTimersByTimeAsync(QUIET_AFTER_LOAD_MS - 1);
    expect(seen()).toEqual(['pending']);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toEqual(['No device file system in a browser']);
  });
});
