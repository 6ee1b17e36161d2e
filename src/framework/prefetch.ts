// Loads once the first screen is up: fetching the next screen's files ahead.

/** Where the build names, in the start page, the files that the next screen's first opening loads. */
const LISTED = 'meta[name="fetch-ahead"]';

/** The files the build lists in the start page; none under the development server. */
export function listedFiles(doc: Document = document): string[] {
  return doc.querySelector<HTMLMetaElement>(LISTED)?.content.split(/\s+/).filter(Boolean) ?? [];
}

/**
 * Fetches each address into the HTTP cache at the browser's lowest priority, and answers whether every
 * one of them came. Nothing fetched runs. The server's answers vary by `Origin`, which a request in CORS
 * mode sends, so each is asked as its file's own request will be: not in CORS mode, which is how the
 * start-up code's file (a classic script) and the data the app reads with a same-origin fetch are asked
 * for. A `<link rel="prefetch">` does it, gone once it has settled; where the browser takes no such hint
 * (Safari), a low-priority fetch of the same request, read to its end so that the cache keeps it whole.
 */
export function prefetch(addresses: readonly string[], doc: Document = document): Promise<boolean> {
  const hinted = doc.createElement('link').relList.supports('prefetch');
  return Promise.all(addresses.map((address) => (hinted ? hint(address, doc) : fetchAhead(address)))).then(
    (came) => came.every(Boolean),
  );
}

function hint(address: string, doc: Document): Promise<boolean> {
  const link = doc.createElement('link');
  link.rel = 'prefetch';
  link.href = address;
  doc.head.append(link);
  return new Promise<boolean>((resolve) => {
    link.onload = () => resolve(true);
    link.onerror = () => resolve(false);
  }).finally(() => link.remove());
}

function fetchAhead(address: string): Promise<boolean> {
  return fetch(address, { mode: 'no-cors', priority: 'low' })
    .then((response) => response.ok && response.arrayBuffer().then(() => true))
    .catch(() => false);
}

/**
 * Fetches the next screen's code and stylesheets at low priority into the page's memory as well as the
 * HTTP cache, held there by a `<link rel="preload">` each that stays in the head: that screen's first
 * opening then takes each file at once, rather than reading it back from the cache, a wait of tens of
 * milliseconds a file. A preload runs nothing either: a module is imported, compiled and run only when
 * its page opens. Each is asked in CORS mode, as module scripts and the pages' stylesheets are. The
 * browser warns in its console of preloads still unused a few seconds after the page loaded, which
 * these are until the screen opens.
 */
export function preload(addresses: readonly string[], doc: Document = document): void {
  for (const address of addresses) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = address.endsWith('.css') ? 'style' : 'script';
    link.crossOrigin = 'anonymous';
    link.fetchPriority = 'low';
    link.href = address;
    doc.head.append(link);
  }
}
