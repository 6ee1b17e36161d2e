import { settingsFromEnvironment } from './environment';

/**
 * Every compiled-in setting of the app. The build replaces each `import.meta.env.VITE_*` name below
 * with its value; naming them one by one keeps every other variable of the build's environment out
 * of the bundle, which reading `import.meta.env` whole would put in.
 */
export const CONFIG = {
  ...settingsFromEnvironment({
    VITE_API_URL: import.meta.env.VITE_API_URL,
    VITE_ENTRIES_SERVER: import.meta.env.VITE_ENTRIES_SERVER,
    VITE_SAMPLE_NAME: import.meta.env.VITE_SAMPLE_NAME,
    VITE_SAMPLE_EMAIL: import.meta.env.VITE_SAMPLE_EMAIL,
    VITE_SAMPLE_PASSWORD: import.meta.env.VITE_SAMPLE_PASSWORD,
  }),
  /** Where the translation files lie, relative to the start page. */
  i18nPrefix: './assets/i18n/',
  i18nSuffix: '.json',
  /** Where the key-value store keeps the app's data: an IndexedDB database and its object store. */
  store: { database: 'ombrix', objectStore: 'keyvalue' },
} as const;
