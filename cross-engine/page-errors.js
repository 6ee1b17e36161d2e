// Runs at the start of every document, before the app's code, in every engine: records each uncaught
// error and unhandled rejection in the tab's session storage, so the record outlives a reload and can
// be read the same way through every driver (WebKit's driver has no event channel for page errors).
(() => {
  const KEY = '__pageErrors';
  const record = (text) => {
    try {
      const list = JSON.parse(sessionStorage.getItem(KEY) ?? '[]');
      list.push(text);
      sessionStorage.setItem(KEY, JSON.stringify(list));
    } catch {
      // A document without storage (about:blank) runs no app code.
    }
  };
  // Some engines leave the message out of a stack, so both are kept.
  addEventListener('error', (event) => {
    record(`${event.message} at ${event.filename}:${event.lineno}\n${event.error?.stack ?? ''}`);
  });
  addEventListener('unhandledrejection', (event) => {
    record(`unhandled rejection: ${event.reason}\n${event.reason?.stack ?? ''}`);
  });
})();
