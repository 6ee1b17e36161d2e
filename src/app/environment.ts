/**
 * The settings that a build of the app takes from its environment, each by the name of its variable,
 * over built-in values. One function reads them for the app (from the values the build puts in place
 * of each name), for the build itself and for the local account service, so all three agree.
 */
export interface Environment {
  /** Base address of the REST service. */
  VITE_API_URL?: string;
  /** Server that offers the entries endpoint. */
  VITE_ENTRIES_SERVER?: string;
  /** The sample account that the login and sign-up forms start from, and the local service creates. */
  VITE_SAMPLE_NAME?: string;
  VITE_SAMPLE_EMAIL?: string;
  VITE_SAMPLE_PASSWORD?: string;
}

/** An account's fields as the sign-up form sends them. */
export interface SampleAccount {
  name: string;
  email: string;
  password: string;
}

export interface BuildSettings {
  /** Without a trailing slash. */
  apiUrl: string;
  /** Without a trailing slash. */
  entriesServer: string;
  sampleAccount: SampleAccount;
}

/** The local account service, which `npm start` runs beside the app. */
const LOCAL_SERVICE = 'http://127.0.0.1:8100';

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

/** The settings, each from its variable where that is set and not empty, else its built-in value. */
export function settingsFromEnvironment(env: Environment): BuildSettings {
  return {
    apiUrl: withoutTrailingSlash(env.VITE_API_URL || `${LOCAL_SERVICE}/api`),
    entriesServer: withoutTrailingSlash(env.VITE_ENTRIES_SERVER || LOCAL_SERVICE),
    sampleAccount: {
      name: env.VITE_SAMPLE_NAME || 'Amina Yusuf',
      email: env.VITE_SAMPLE_EMAIL || 'amina@example.com',
      password: env.VITE_SAMPLE_PASSWORD || 'demo',
    },
  };
}
