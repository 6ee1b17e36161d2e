import type { KeyValueStore } from '../../framework/kv-store';

export type SettingsMap = Record<string, unknown>;

export class Settings {
  constructor(
    readonly storage: KeyValueStore,
    readonly _defaults: SettingsMap,
  ) {}
}

export function provideSettings(storage: KeyValueStore): Settings {
  return new Settings(storage, {});
}
