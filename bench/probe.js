// Added to every document before its own scripts run (plain JavaScript: it is sent to the browser as
// it stands). It watches the page from inside, frame by frame, so each measured moment is the frame a
// user would see, on the page's own clock (milliseconds since navigation start). A first line set by
// the benchmark names the button whose readiness counts as the page being usable, and how long any
// wait may last.
(() => {
  const { readyName, limitMs } = globalThis.__benchOptions;
  const taps = [];
  const heard = new WeakSet();
  let onNextPlaying;
  const onceInDocument = new WeakSet();

  document.addEventListener('pointerdown', (event) => taps.push(event.timeStamp), true);

  // Media events do not bubble, but a capturing listener on the document hears elements inside it;
  // an element never put in the document gets a listener of its own when it is told to play.
  const onPlaying = (event) => {
    if (heard.has(event)) return;
    heard.add(event);
    const waiter = onNextPlaying;
    onNextPlaying = undefined;
    waiter?.(event.timeStamp);
  };
  document.addEventListener('playing', onPlaying, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    this.addEventListener('playing', onPlaying);
    return play.apply(this, args);
  };

  // Remembers (without retaining) each element taken out of the document, so a detached tree found
  // later can be told apart from one that was never shown. Only the removed roots: a tree kept alive
  // through any of its nodes is found as the tree of its root.
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.removedNodes) if (node instanceof Element) onceInDocument.add(node);
    }
  }).observe(document, { childList: true, subtree: true });

  // How opaque an element is painted: group opacities multiply, so it is the product of its own and
  // every ancestor's. Read in a frame callback, a running fade gives the value of the frame drawn next.
  const opacity = (element) => {
    let product = 1;
    for (let node = element; node; node = node.parentElement)
      product *= Number(getComputedStyle(node).opacity);
    return product;
  };
  /** Painted at all: above 0, as a fade that starts at 0.01 is. */
  const PAINTED = Number.MIN_VALUE;
  /** At least half visible. */
  const HALF = 0.5;

  const shown = (element, least) =>
    element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility === 'visible' &&
    opacity(element) >= least;
  const onScreen = (box) => box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  const onTop = (element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return top !== null && element.contains(top);
  };
  const nameOf = (button) => (button.getAttribute('aria-label') ?? button.textContent ?? '').trim();

  /** A button of that name that is enabled, the topmost element under its centre, and at least `least` opaque. */
  const clickableButton = (name, least) =>
    [...document.querySelectorAll('button')].find(
      (button) => !button.disabled && nameOf(button) === name && shown(button, least) && onTop(button),
    );
  const clickable = (name, least) => clickableButton(name, least) !== undefined;
  /** A shown list holds at least `count` rows, each laid out, and those on screen at least `least` opaque. */
  const rowsShown = (count, least) =>
    [...document.querySelectorAll('ul, ol')].some(
      (list) =>
        list.children.length >= count &&
        shown(list, least) &&
        [...list.children].every((row) => {
          if (row.getClientRects().length === 0) return false;
          return !onScreen(row.getBoundingClientRect()) || opacity(row) >= least;
        }),
    );

  // One frame callback checks every wait, and those that hold resolve with one time, taken once that
  // frame's rendering is done: two waits met in the same frame report the same moment.
  const waits = new Set();
  const frame = () => {
    const now = performance.now();
    const met = [];
    for (const wait of waits) {
      if (wait.check()) {
        met.push(wait);
        waits.delete(wait);
      } else if (now > wait.deadline) {
        wait.reject(new Error('the awaited frame was not painted in time'));
        waits.delete(wait);
      }
    }
    if (met.length) {
      // A task posted from a frame callback runs once that frame's rendering is done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const painted = performance.now();
        for (const wait of met) wait.resolve(painted);
      };
      channel.port2.postMessage(null);
    }
    if (waits.size) requestAnimationFrame(frame);
  };

  /** The time just after the first frame that painted while `check` held. */
  const whenPainted = (check) =>
    new Promise((resolve, reject) => {
      if (waits.size === 0) requestAnimationFrame(frame);
      waits.add({ check, resolve, reject, deadline: performance.now() + limitMs });
    });

  /** The time of the next "playing" event of any audio or video element. */
  const nextPlaying = () =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no "playing" event in time')), limitMs);
      onNextPlaying = (time) => {
        clearTimeout(timer);
        resolve(time);
      };
    });

  const awaiting = {
    rows: (count) => whenPainted(() => rowsShown(count, PAINTED)),
    rowsVisible: (count) => whenPainted(() => rowsShown(count, HALF)),
    clickable: (name) => whenPainted(() => clickable(name, PAINTED)),
    visible: (name) => whenPainted(() => clickable(name, HALF)),
    playing: nextPlaying,
  };
  // Settled quietly until the benchmark asks, so a page's own error handler never hears of a miss.
  const kept = (promise) => {
    promise.catch(() => undefined);
    return promise;
  };
  let watching = [];

  globalThis.__bench = {
    ready:
      readyName === undefined
        ? undefined
        : { clickable: kept(awaiting.clickable(readyName)), visible: kept(awaiting.visible(readyName)) },
    /** Starts watching before the tap, so the first frame after it is seen; each wait is [what, arg]. */
    watch: (waits) => {
      watching = waits.map(([what, arg]) => kept(awaiting[what](arg)));
    },
    watched: () =>
      watching.length ? Promise.all(watching) : Promise.reject(new Error('nothing is watched')),
    lastTap: () => taps.at(-1),
    /**
     * Where to touch the named button: its centre, in CSS pixels of the viewport, once it is clickable
     * and has kept its place from one frame to the next (a page sliding or rising in moves its
     * buttons). Both places are read in frames: a place read between frames can be the same as the
     * next frame's while a page's entrance has begun and not yet moved it, and the touch then lands
     * where the button no longer is.
     */
    centre: (name) =>
      new Promise((resolve, reject) => {
        const deadline = performance.now() + limitMs;
        let last;
        const look = () => {
          const box = clickableButton(name, PAINTED)?.getBoundingClientRect();
          const at = box && { x: box.left + box.width / 2, y: box.top + box.height / 2 };
          if (at && last && at.x === last.x && at.y === last.y) resolve(at);
          else if (performance.now() > deadline) reject(new Error(`no clickable "${name}" button`));
          else {
            last = at;
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      }),
    wasInDocument: (node) => onceInDocument.has(node),
  };
})();
