// Start-up bundle: the root component asks for this service, so it stays small and imports only types.
import type { KeyValueStore } from '../../framework/kv-store';

/** Option names to values. Stored values are kept whatever they hold, so readers check their type. */
export type SettingsMap = Record<string, unknown>;

/** What a fresh install starts from; `load` adds any of these that the stored map lacks. */
export const SETTINGS_DEFAULTS: Readonly<SettingsMap> = Object.freeze({
  option1: true,
  option2: 'Kapelu J. Framework',
  option3: '3',
  option4: 'Hello',
});

/** Only a plain object is a settings map; anything else under the key counts as nothing stored. */
function isSettingsMap(value: unknown): value is SettingsMap {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The persistent settings: one map in memory, written whole under `SETTINGS_KEY` after every change.
 * Writes are issued at once, without waiting for earlier ones; the store applies them in order, so
 * the last one issued holds every change. A failed write leaves memory as it is and fails the call.
 */
export class Settings {
  readonly SETTINGS_KEY = '_settings';
  /** Absent until the first `load` completes. */
  settings?: SettingsMap;

  constructor(
    readonly storage: KeyValueStore,
    private readonly _defaults: Readonly<SettingsMap>,
  ) {}

  /** Reads the stored map afresh, completes it from the defaults and writes it back. */
  load(): Promise<void> {
    return this.storage.get<unknown>(this.SETTINGS_KEY).then(async (stored) => {
      if (isSettingsMap(stored)) {
        await this._mergeDefaults(stored);
        return;
      }
      // A copy, so that later changes never reach the defaults.
      this.settings = await this.setAll({ ...this._defaults });
    });
  }

  /** Sets each given key in memory, then writes the whole map. */
  merge(values: SettingsMap): Promise<SettingsMap> {
    return this._whenLoaded((settings) => Object.assign(settings, values));
  }

  setValue(key: string, value: unknown): Promise<SettingsMap> {
    return this._whenLoaded((settings) => {
      settings[key] = value;
    });
  }

  /** Writes the given map as it is; memory keeps the current settings until the next `load`. */
  setAll<T extends SettingsMap>(value: T): Promise<T> {
    return this.storage.set(this.SETTINGS_KEY, value);
  }

  /** The value stored under `key`, read from the store rather than memory; undefined when there is none. */
  getValue(key: string): Promise<unknown> {
    return this.storage
      .get<unknown>(this.SETTINGS_KEY)
      .then((stored) => (isSettingsMap(stored) && Object.hasOwn(stored, key) ? stored[key] : undefined));
  }

  save(): Promise<SettingsMap> {
    return this._whenLoaded(() => undefined);
  }

  /** The current settings object itself, so holders see every later change to it. */
  get allSettings(): SettingsMap | undefined {
    return this.settings;
  }

  /** Keeps every stored key and value (false and "" included) and adds only the defaults that are missing. */
  private _mergeDefaults(stored: SettingsMap): Promise<SettingsMap> {
    const settings = { ...stored };
    for (const [key, value] of Object.entries(this._defaults)) {
      if (!Object.hasOwn(settings, key)) settings[key] = value;
    }
    this.settings = settings;
    return this.setAll(settings);
  }

  /**
   * Changes memory at once and writes the whole map. Before the first load there is no map to change,
   * and starting from the defaults would overwrite what is stored, so the change waits for a load.
   */
  private _whenLoaded(change: (settings: SettingsMap) => unknown): Promise<SettingsMap> {
    const apply = (settings: SettingsMap) => {
      change(settings);
      return this.setAll(settings);
    };
    if (this.settings) return apply(this.settings);
    return this.load().then(() => apply(this.settings!));
  }
}

/** The only way the app makes its settings store: over the given key-value store, with the defaults. */
export function provideSettings(storage: KeyValueStore): Settings {
  return new Settings(storage, SETTINGS_DEFAULTS);
}
