// Start-up bundle: the page registry asks here before it loads a page's module file.
// The build may write the first screen's module into the start page as inert text (see vite.config.ts),
// so that screen opens without a request of its own, while an address that opens another page never
// runs that code. These names are shared with the build, which imports them.

/** The attribute that names the page segment whose module code an inert `<script type="text/plain">` holds. */
export const INLINED_PAGE_ATTRIBUTE = 'data-page-code';

/** The global symbol's key under which that code, as it ends, leaves its module's one export. */
export const INLINED_PAGE_EXPORT = 'ombrix.inlined-page';

/**
 * Runs, once, the module code that the start page holds for the page of this segment, and answers the
 * module's export. Undefined when the page holds no such code or the code did not run (say, a policy
 * without its hash), so that the caller loads the module's file instead.
 */
export function runInlinedPage(segment: string, doc: Document = document): unknown {
  const copy = doc.querySelector(
    `script[type="text/plain"][${INLINED_PAGE_ATTRIBUTE}="${CSS.escape(segment)}"]`,
  );
  if (!copy) return undefined;
  copy.remove();
  const script = doc.createElement('script');
  // The inert copy's very text, so that the start page's policy allows it by that copy's hash; a
  // classic script runs as it is added, in order with the code that asks for it.
  script.text = copy.textContent ?? '';
  doc.head.append(script);
  script.remove();
  const global = globalThis as Record<symbol, unknown>;
  const key = Symbol.for(INLINED_PAGE_EXPORT);
  const exported = global[key];
  delete global[key];
  return exported;
}
