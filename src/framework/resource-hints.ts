// Start-up bundle: the hints that fetch ahead, for the pages' data and for what the first screen leads to.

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
 * Asks the browser for `href` ahead of its use, with a `<link>` of the given kind. Module scripts, the
 * stylesheets of pages and the app's data are all asked for in CORS mode, and the server's answers
 * vary by `Origin`, so the hint asks in that mode too (`crossorigin="anonymous"`): asked any other way,
 * the answer would be fetched again when it is used. The link goes once it has settled.
 */
export function hint(rel: 'preload' | 'prefetch', href: string, as?: string, doc: Document = document): void {
  const link = doc.createElement('link');
  link.rel = rel;
  if (as !== undefined) link.as = as;
  link.crossOrigin = 'anonymous';
  link.href = href;
  const remove = () => link.remove();
  link.addEventListener('load', remove, { once: true });
  link.addEventListener('error', remove, { once: true });
  doc.head.append(link);
}

/**
 * Fetches each address into the HTTP cache at the browser's lowest priority. A prefetch runs nothing,
 * so a module fetched so is only imported, compiled and run when its page opens. Browsers without
 * prefetch (Safari) ignore the hints.
 */
export function prefetch(addresses: readonly string[], doc: Document = document): void {
  for (const address of addresses) hint('prefetch', address, undefined, doc);
}
