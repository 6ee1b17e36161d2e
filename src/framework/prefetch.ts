// Loads once the first screen is up: fetching the next screen's files into the HTTP cache.
import { hint } from './resource-hints';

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
 * Fetches each address into the HTTP cache at the browser's lowest priority. A prefetch runs nothing,
 * so a module fetched so is only imported, compiled and run when its page opens. Browsers without
 * prefetch (Safari) ignore the hints.
 */
export function prefetch(addresses: readonly string[], doc: Document = document): void {
  for (const address of addresses) hint('prefetch', address, undefined, doc);
}
