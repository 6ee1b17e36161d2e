import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';

/** The phone screen every engine opens the app on. */
export const VIEWPORT = { width: 390, height: 844 } as const;

/** Runs in every document before the app's code; see the file. */
export const PAGE_ERRORS_SCRIPT = fileURLToPath(new URL('page-errors.js', import.meta.url));

/** How long one driver command or one wait for the page may take. */
export const COMMAND_MS = 15_000;

/**
 * A control found as a person finds it on the screen they see: a button by its name (its label, or
 * else its text), a form field by the text of its label, or anything else by a CSS selector. It is
 * looked for inside `within` (by default the page on top of the root stack).
 */
export type Target = ({ button: string } | { field: string } | { css: string }) & { within?: string };

/** The page on top of the root stack. */
export const ACTIVE_PAGE = 'my-app > nav-stack > .page:not([hidden])';

/** The keys the journey presses; each driver knows them by its own names. */
export type Key = 'Alt' | 'Shift' | 'Tab' | 'Escape' | 'M';

/**
 * One engine's browser with one tab, as the journey drives it. Each driver says how to run a script,
 * find a control's handle (`E`), press it and type into it; taps and typing go through the engine's
 * own input events (a real press, not a script's `click()`), once nothing on the screen is moving.
 */
export abstract class Browser<E = unknown> {
  constructor(readonly name: string) {}

  abstract open(url: string): Promise<void>;
  abstract reload(): Promise<void>;
  /** Runs `fn` in the page and returns what it returns (awaited, as JSON). */
  abstract evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /**
   * Presses the last key while holding the ones before it, as on a hardware keyboard: `press('Tab')`,
   * `press('Shift', 'Tab')`, `press('Alt', 'M')`.
   */
  abstract press(...keys: [...modifiers: Key[], key: Key]): Promise<void>;
  /** The viewport as a PNG file. */
  abstract screenshot(file: string): Promise<void>;
  abstract close(): Promise<void>;

  /** The driver's handle of the target, or null while it is not on the screen. */
  protected abstract _element(target: Target): Promise<E | null>;
  protected abstract _press(element: E): Promise<void>;
  /** Replaces the field's text by typing it, key by key. */
  protected abstract _typeInto(element: E, text: string): Promise<void>;

  async click(target: Target): Promise<void> {
    await this.evaluate(settled);
    const element = await this._find(target);
    await this.evaluate(reveal, target);
    await this._press(element);
  }

  async type(target: Target, text: string): Promise<void> {
    await this._typeInto(await this._find(target), text);
  }

  private _find(target: Target): Promise<E> {
    return waitFor(`${targetName(target)} to show`, () => this._element(target)) as Promise<E>;
  }
}

/**
 * The source of an expression that is `fn`, ready to be sent to a page. A page function may use
 * `locate` and `ACTIVE_PAGE`, which are sent along. The test code is compiled with function names
 * kept, which wraps inner functions in a `__name` helper that exists only in Node: a stand-in comes too.
 */
export function pageFunction(fn: (...args: never[]) => unknown): string {
  const active = JSON.stringify(ACTIVE_PAGE);
  return `((__name) => ((ACTIVE_PAGE) => ((locate) => (${fn}))(${locate}))(${active}))((f) => f)`;
}

/** Finds the target on the screen, in the page. */
export function locate(target: Target): Element | null {
  const root = document.querySelector(target.within ?? ACTIVE_PAGE);
  if (!root) return null;
  const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
  if ('css' in target) return [...root.querySelectorAll(target.css)].find(shown) ?? null;
  if ('button' in target) {
    const name = (el: Element) => el.getAttribute('aria-label') ?? el.textContent?.trim();
    return [...root.querySelectorAll('button')].find((el) => shown(el) && name(el) === target.button) ?? null;
  }
  const label = [...root.querySelectorAll('label')].find((el) => el.textContent?.trim() === target.field);
  return label?.control ?? null;
}

/**
 * Scrolls the target to the middle of the screen. The drivers' own scrolling is not enough: WebKit's
 * scrolls only the document, never the scrolling box that holds the element.
 */
export const reveal = (target: Target) => locate(target)?.scrollIntoView({ block: 'center' });

/**
 * Resolves once no finite animation or transition is running (one cancelled on the way counts as
 * done) and two more frames have been drawn.
 */
export const settled = () =>
  Promise.all(
    document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
      .map((animation) => animation.finished.catch(() => {})),
  )
    .then(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    .then(() => true);

/** What the target means to a person, for failure messages. */
export function targetName(target: Target): string {
  const what =
    'button' in target
      ? `the button "${target.button}"`
      : 'field' in target
        ? `the field "${target.field}"`
        : `"${target.css}"`;
  return target.within ? `${what} in "${target.within}"` : what;
}

type Truthy<T> = Exclude<T, false | null | undefined | 0 | ''>;

/**
 * Asks `probe` again and again until it answers with something truthy, and returns that; fails, naming
 * `what` it waited for and the last answer, once `ms` have passed.
 */
export function waitFor<T>(what: string, probe: () => Promise<T>, ms = COMMAND_MS): Promise<Truthy<T>> {
  return until(what, probe, Boolean, ms) as Promise<Truthy<T>>;
}

/** Like `waitFor`, until `probe` answers a value deeply equal to `expected`. */
export async function waitForEqual<T>(
  what: string,
  probe: () => Promise<T>,
  expected: T,
  ms = COMMAND_MS,
): Promise<void> {
  await until(what, probe, (answer) => isDeepStrictEqual(answer, expected), ms);
}

async function until<T>(what: string, probe: () => Promise<T>, done: (answer: T) => boolean, ms: number) {
  const deadline = Date.now() + ms;
  for (;;) {
    const answer = await probe();
    if (done(answer)) return answer;
    if (Date.now() > deadline) {
      throw new Error(`Waited ${ms / 1000} s for ${what}; last seen: ${JSON.stringify(answer)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
