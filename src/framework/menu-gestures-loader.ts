// Start-up bundle: what brings the side menus' gestures (menu-gestures.ts) when the first screen does
// not need them yet.
import { whenIdle } from './idle';

/**
 * Loads the gestures that open the side menus once `loaded` has settled and the browser is idle, or
 * at once when a key or a pointer comes first. Until they are there, Alt+M opens the menu as soon as
 * they load, and a pointer that went down is handed to them, so a swipe begun meanwhile still counts.
 */
export function loadMenuGestures(doc: Document, loaded: Promise<void>): void {
  const early = new AbortController();
  let gestures: Promise<typeof import('./menu-gestures')> | undefined;
  const load = () => {
    if (!gestures) {
      gestures = import('./menu-gestures');
      // Once they are there they listen themselves; should their code fail to come, the next try asks again.
      gestures.then(
        () => early.abort(),
        () => {
          gestures = undefined;
        },
      );
    }
    return gestures;
  };
  const options = { capture: true, signal: early.signal };
  // A screen with a side menu of its own (the menu screen) may have brought the gestures first: they
  // listen by themselves then, and this must not act on the same event again.
  const there = () => {
    if (doc.defaultView?.customElements.get('menu-opener')) early.abort();
    return early.signal.aborted;
  };
  doc.addEventListener(
    'keydown',
    (event) => {
      if (!event.altKey || event.code !== 'KeyM' || there()) return;
      event.preventDefault();
      void load().then(({ gestures }) => gestures.toggle(doc));
    },
    options,
  );
  doc.addEventListener(
    'pointerdown',
    (event) => {
      if (!there()) void load().then(({ gestures }) => gestures.pointerDown(event, doc));
    },
    options,
  );
  void loaded.then(() => whenIdle(() => void load()));
}
