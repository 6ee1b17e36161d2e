/**
 * Headers the service sends with every answer. This is the one place for response-wide headers:
 * a Content-Security-Policy belongs here too.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

/** Account answers carry a user record, so no cache may keep them. */
export const NO_STORE = 'no-store';

const REVALIDATE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const SHORT = 'public, max-age=3600';

/** Files whose names never change but whose content does: browsers must ask again every time. */
const ENTRY_FILES = new Set(['/index.html', '/service-worker.js']);

/** The start-up code's file, beside the start page, named by its content's hash. */
const STARTUP_FILE = /^\/startup-[\w-]+\.js$/;

/**
 * Cache policy of a file of the built app, by the path it was asked for. Files under `/build/` and the
 * start-up code's file carry a content hash in their name, so they can be kept for good; a directory
 * (`/`) is answered by its `index.html`.
 */
export function cacheControlFor(urlPath: string): string {
  const path = urlPath.split('?', 1)[0] ?? '';
  if (path.endsWith('/') || ENTRY_FILES.has(path)) return REVALIDATE;
  if (path.startsWith('/build/') || STARTUP_FILE.test(path)) return IMMUTABLE;
  return SHORT;
}
