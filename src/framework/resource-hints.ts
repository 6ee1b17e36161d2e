// Start-up bundle: a hint that fetches ahead, used by the page factory for the data a page reads.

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
  link.addEventListener('load', () => link.remove(), { once: true });
  link.addEventListener(
    'error',
    () => {
      link.remove();
      // Chromium keeps a failed preload and hands it to the next fetch of its address, which then
      // fails even once the network is back (a retry after going offline): a fetch of its own takes it.
      if (rel === 'preload') {
        void fetch(link.href)
          .then((response) => response.body?.cancel())
          .catch(() => undefined);
      }
    },
    { once: true },
  );
  doc.head.append(link);
}
