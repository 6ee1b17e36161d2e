import { DEFAULTS } from './defaults';

/**
 * Every compiled-in setting of the app. Each may be overridden when the app is built, through the
 * environment variable named beside it.
 */
const env = import.meta.env;

export const CONFIG = {
  /** Base address of the REST service, without a trailing slash (VITE_API_URL). */
  apiUrl: (env.VITE_API_URL || DEFAULTS.apiUrl).replace(/\/+$/, ''),
  /** Server that offers the entries endpoint (VITE_ENTRIES_SERVER). */
  entriesServer: (env.VITE_ENTRIES_SERVER || DEFAULTS.entriesServer).replace(/\/+$/, ''),
  /** The account the login and sign-up forms start from (VITE_SAMPLE_NAME, _EMAIL, _PASSWORD). */
  sampleAccount: {
    name: env.VITE_SAMPLE_NAME || DEFAULTS.sampleAccount.name,
    email: env.VITE_SAMPLE_EMAIL || DEFAULTS.sampleAccount.email,
    password: env.VITE_SAMPLE_PASSWORD || DEFAULTS.sampleAccount.password,
  },
  /** Where the translation files lie, relative to the start page. */
  i18nPrefix: './assets/i18n/',
  i18nSuffix: '.json',
} as const;
