// Start page and start-up bundle: where a visit takes the start-up code from. The build writes that
// code twice, as inert text in the start page and as a file of its own beside it. A first visit runs
// the page's copy, with no request of its own; once the welcome screen is idle the app fetches the
// file into the HTTP cache and records it, and later visits run the file, which the browser compiles
// off the main thread (and, after a few runs, keeps compiled), instead of compiling the page's copy
// on it. These names are shared with the build, which imports them.

/**
 * The attribute of the inert `<script type="text/plain">` that holds the page's copy of that code;
 * its value is the code's file, relative to the start page.
 */
export const STARTUP_CODE_ATTRIBUTE = 'data-startup-code';

/** The local storage key under which the app records the file it fetched into the HTTP cache. */
export const STARTUP_FILE_KEY = 'ombrix.startup-file';

/** The start-up code's file as the start page names it; none under the development server. */
export function startupFile(doc: Document = document): string | undefined {
  return (
    doc.querySelector(`script[${STARTUP_CODE_ATTRIBUTE}]`)?.getAttribute(STARTUP_CODE_ATTRIBUTE) || undefined
  );
}

/** Whether the app recorded this file as in the HTTP cache; never where storage is off. */
export function startupFileRecorded(file: string): boolean {
  try {
    return localStorage.getItem(STARTUP_FILE_KEY) === file;
  } catch {
    return false;
  }
}

/** Records that the file is in the HTTP cache, for the next visit to run it; quietly not where storage is off. */
export function recordStartupFile(file: string): void {
  try {
    localStorage.setItem(STARTUP_FILE_KEY, file);
  } catch {
    // Blocked storage: every visit runs the page's copy.
  }
}

/**
 * The start page's loader, run as an inline script at the top of its head: the build writes this
 * function's source there, called with the code's file and the names above, so it must use nothing
 * from outside itself. When the app recorded the file, the file's script goes in at once: it is read
 * from the cache while the rest of the page is parsed, and runs as soon as it is ready, perhaps
 * before the page is parsed (the start-up code waits for that itself); should it fail to load, the
 * page's copy runs instead. Until it has run or failed, the browser draws no frame (there is nothing
 * to draw before it runs), so it does not wait behind frames of an empty page. Else the page's copy
 * runs as soon as the page is parsed. The copy runs as an inline script with that copy's very text,
 * which the page's policy allows by its hash.
 */
export function runStartupCode(doc: Document, file: string, attribute: string, key: string): void {
  let cached = false;
  try {
    cached = localStorage.getItem(key) === file;
  } catch {
    // Storage is off: the copy it is.
  }
  const runCopy = (): void =>
    doc.readyState === 'loading'
      ? doc.addEventListener('DOMContentLoaded', runCopy)
      : doc.body.append(
          Object.assign(doc.createElement('script'), {
            text: doc.querySelector(`[${attribute}]`)!.textContent,
          }),
        );
  if (cached) {
    doc.head.append(
      Object.assign(doc.createElement('script'), { src: file, blocking: 'render', onerror: runCopy }),
    );
  } else runCopy();
}
