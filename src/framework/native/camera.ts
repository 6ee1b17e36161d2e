/*
 * Gives callers a camera object even where there is no shell or it has no camera; `available`
 * tells which.
 */
import type { NativeShell } from './shell';

export interface Camera {
  readonly available: boolean;
  /** Base64 JPEG data at about the given size. */
  getPicture(options: { targetWidth: number; targetHeight: number }): Promise<string>;
}

export function createCamera(shell: NativeShell | undefined): Camera {
  // Read once here, so a camera the shell gains later goes unnoticed.
  const camera = shell?.camera;
  return {
    available: camera !== undefined,
    getPicture: (options) => (camera ? camera.getPicture(options) : Promise.reject(new Error('No camera'))),
  };
}
