import type { BuildSettings } from './environment';

/**
 * The settings the build read from its environment, each variable by its name (see
 * settingsFromEnvironment), put in place of this name by the build: no other variable of the build's
 * environment reaches the bundle, nor the code that reads them.
 */
declare const __BUILD_SETTINGS__: BuildSettings;

/** Every compiled-in setting of the app. */
export const CONFIG = {
  ...__BUILD_SETTINGS__,
  /** Where the translation files lie, relative to the start page. */
  i18nPrefix: './assets/i18n/',
  i18nSuffix: '.json',
  /** Where the key-value store keeps the app's data: an IndexedDB database and its object store. */
  store: { database: 'ombrix', objectStore: 'keyvalue' },
} as const;
