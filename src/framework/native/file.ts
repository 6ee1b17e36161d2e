import { whenIdle } from '../idle';
import type { NativeShell } from './shell';

export type FileService = NativeShell['file'];

/**
 * The shell's file service. A browser has no device file system to ask, so there every check fails
 * without a request. The checks of a burst (a list registers all its chapters at once) share one
 * answer, given once the browser is idle: the screen that asked paints first, and a list of a hundred
 * chapters makes one error, not one per chapter.
 */
export function createFileService(shell: NativeShell | undefined): FileService {
  if (shell) return shell.file;
  let answer: Promise<boolean> | undefined;
  return {
    checkFile: () => {
      answer ??= new Promise<boolean>((_, reject) =>
        whenIdle(() => {
          answer = undefined;
          reject(new Error('No device file system in a browser'));
        }),
      );
      return answer;
    },
  };
}
