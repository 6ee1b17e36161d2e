import { DEFAULTS } from './defaults';

/**
 * Every compiled-in setting of the app. Each may be overridden when the app is built, through the
 * environment variable named beside it. Each is read by its full name, which the build replaces with
 * its value: reading `import.meta.env` whole would put every `VITE_*` variable of the build's
 * environment into the bundle.
 */
export const CONFIG = {
  /** Base address of the REST service, without a trailing slash (VITE_API_URL). */
  apiUrl: (import.meta.env.VITE_API_URL || DEFAULTS.apiUrl).replace(/\/+$/, ''),
  /** Server that offers the entries endpoint (VITE_ENTRIES_SERVER). */
  entriesServer: (import.meta.env.VITE_ENTRIES_SERVER || DEFAULTS.entriesServer).replace(/\/+$/, ''),
  /** The account the login and sign-up forms start from (VITE_SAMPLE_NAME, _EMAIL, _PASSWORD). */
  sampleAccount: {
    name: import.meta.env.VITE_SAMPLE_NAME || DEFAULTS.sampleAccount.name,
    email: import.meta.env.VITE_SAMPLE_EMAIL || DEFAULTS.sampleAccount.email,
    password: import.meta.env.VITE_SAMPLE_PASSWORD || DEFAULTS.sampleAccount.password,
  },
  /** Where the translation files lie, relative to the start page. */
  i18nPrefix: './assets/i18n/',
  i18nSuffix: '.json',
} as const;
