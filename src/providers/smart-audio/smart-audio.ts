import type { NativeAudio } from '../../framework/native/native-audio';
import type { Platform } from '../../framework/platform';

export class SmartAudio {
  constructor(
    readonly platform: Platform,
    readonly nativeAudio: NativeAudio,
  ) {}
}
