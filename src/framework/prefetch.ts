// Loads once the first screen is up: fetching the next screen's files into the HTTP cache.

/** What the browser tells of the user's connection, where it tells anything (Chromium). */
export interface ConnectionInfo {
  saveData?: boolean;
  effectiveType?: string;
}

/** Links on which bytes fetched on a guess cost the user more than they save them. */
const SLOW_LINKS = new Set(['slow-2g', '2g']);

/** Where the build names, in the start page, the files that the next screen's first opening loads. */
const LISTED = 'meta[name="fetch-ahead"]';

/** Whether files may be fetched before they are asked for: not when the user saves data, nor on 2G. */
export function mayFetchAhead(connection: ConnectionInfo | undefined): boolean {
  return connection?.saveData !== true && !SLOW_LINKS.has(connection?.effectiveType ?? '');
}

/** The files the build lists in the start page; none under the development server. */
export function listedFiles(doc: Document = document): string[] {
  return doc.querySelector<HTMLMetaElement>(LISTED)?.content.split(/\s+/).filter(Boolean) ?? [];
}

/**
 * Fetches each address into the HTTP cache at the browser's lowest priority, with a `<link>` that goes
 * once it has settled, and answers whether every one of them came. A prefetch runs nothing, so a
 * module fetched so is only imported, compiled and run when its page opens. The server's answers vary
 * by `Origin`, which a hint in CORS mode sends, so each hint must be asked as its file's own request
 * will be, or that request fetches it again: `cors` for module scripts and the pages' stylesheets, not
 * for classic scripts nor data the app reads with a same-origin fetch. Browsers without prefetch
 * (Safari) ignore the hints, and the answer never settles there.
 */
export function prefetch(
  addresses: readonly string[],
  cors: boolean,
  doc: Document = document,
): Promise<boolean> {
  return Promise.all(
    addresses.map((address) => {
      const link = doc.createElement('link');
      link.rel = 'prefetch';
      if (cors) link.crossOrigin = 'anonymous';
      link.href = address;
      doc.head.append(link);
      return new Promise<boolean>((resolve) => {
        link.onload = () => resolve(true);
        link.onerror = () => resolve(false);
      }).finally(() => link.remove());
    }),
  ).then((came) => came.every(Boolean));
}
