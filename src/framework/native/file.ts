import type { NativeShell } from './shell';

export type FileService = NativeShell['file'];

/**
 * The shell's file service. A browser has no device file system to ask, so there the check fails at
 * once rather than sending a request per file.
 */
export function createFileService(shell: NativeShell | undefined): FileService {
  return shell?.file ?? { checkFile: () => Promise.reject(new Error('No device file system in a browser')) };
}
