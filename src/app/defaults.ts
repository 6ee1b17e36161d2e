/**
 * Built-in values of the settings that the app and the local account service share. Plain data,
 * so the service can read it too; `config.ts` lays the build's environment over it.
 */
export const DEFAULTS = {
  /** The local account service, which `npm start` runs beside the app. */
  apiUrl: 'http://127.0.0.1:8100/api',
  entriesServer: 'http://127.0.0.1:8100',
  /** The account that the login and sign-up forms start from; the local service creates it. */
  sampleAccount: {
    name: 'Amina Yusuf',
    email: 'amina@example.com',
    password: 'demo',
  },
} as const;
