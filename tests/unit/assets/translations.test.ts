/*
 * Checks the shipped translation files against fixed lists of codes and keys, and the app's
 * sources against the English file. All files are parsed once, when the module loads, and the
 * tests share the result. Codes fall into two groups: those with a fixed set of gaps and the rest,
 * which must hold every key. The last part scans the TypeScript sources for keys written as
 * literals and looks each one up in English.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const I18N = fileURLToPath(new URL('../../../public/assets/i18n/', import.meta.url));
const SRC = fileURLToPath(new URL('../../../src/', import.meta.url));

// Codes are fetched exactly as the language was set, so case and separators matter.
const CODES = [
  'ar',
  'bs',
  'by',
  'da',
  'de',
  'el',
  'en',
  'es',
  'es-eu',
  'fil',
  'fr',
  'he',
  'it',
  'ja',
  'nb_NO',
  'nl',
  'pl',
  'pt-br',
  'pt-PT',
  'ru',
  'sk',
  'sl',
  'sn',
  'sv',
  'th',
  'tr',
  'ua',
  'zh-cmn-Hans',
  'zh-cmn-Hant',
];

const ALL_KEYS = [
  'BACK_BUTTON_TEXT',
  'NAME',
  'EMAIL',
  'PASSWORD',
  'USERNAME',
  'LOGIN',
  'SIGNUP',
  'LOGIN_TITLE',
  'LOGIN_BUTTON',
  'LOGIN_ERROR',
  'SIGNUP_TITLE',
  'SIGNUP_BUTTON',
  'SIGNUP_ERROR',
  'SETTINGS_TITLE',
  'SETTINGS_PAGE_PROFILE',
  'SETTINGS_OPTION1',
  'SETTINGS_OPTION2',
  'SETTINGS_OPTION3',
  'SETTINGS_OPTION4',
  'SETTINGS_PROFILE_BUTTON',
  'CARDS_TITLE',
  'ITEM_CREATE_TITLE',
  'CANCEL_BUTTON',
  'DONE_BUTTON',
  'ITEM_CREATE_CHOOSE_IMAGE',
  'ITEM_NAME_PLACEHOLDER',
  'ITEM_ABOUT_PLACEHOLDER',
  'DELETE_BUTTON',
  'LIST_MASTER_TITLE',
  'WELCOME_TITLE',
  'WELCOME_INTRO',
  'TAB1_TITLE',
  'TAB2_TITLE',
  'TAB3_TITLE',
  'MAP_TITLE',
  'TUTORIAL_SKIP_BUTTON',
  'TUTORIAL_CONTINUE_BUTTON',
  'TUTORIAL_SLIDE1_TITLE',
  'TUTORIAL_SLIDE1_DESCRIPTION',
  'TUTORIAL_SLIDE2_TITLE',
  'TUTORIAL_SLIDE2_DESCRIPTION',
  'TUTORIAL_SLIDE3_TITLE',
  'TUTORIAL_SLIDE3_DESCRIPTION',
  'TUTORIAL_SLIDE4_TITLE',
  'SEARCH_TITLE',
  'SEARCH_PLACEHOLDER',
];

/** The navigation stacks' own texts: in every file whose content is the app's, none of the fixed ones. */
const STACK_KEYS = ['PAGE_LOADING', 'PAGE_LOAD_ERROR', 'RETRY_BUTTON', 'CLOSE_BUTTON'];

/**
 * Keys the German file must lack; adding one of them to that file fails the test until it is taken
 * off this list.
 */
const GERMAN_GAPS = [
  'USERNAME',
  'TUTORIAL_SKIP_BUTTON',
  'TUTORIAL_SLIDE4_TITLE',
  'SETTINGS_PROFILE_BUTTON',
  'ITEM_NAME_PLACEHOLDER',
  'ITEM_ABOUT_PLACEHOLDER',
  'DONE_BUTTON',
  'DELETE_BUTTON',
];

// These languages fall back to English for the back label, the iOS form buttons and the search hint.
const SHORT_GAPS = [
  'BACK_BUTTON_TEXT',
  'USERNAME',
  'TUTORIAL_SKIP_BUTTON',
  'TUTORIAL_CONTINUE_BUTTON',
  'TUTORIAL_SLIDE4_TITLE',
  'WELCOME_INTRO',
  'SETTINGS_PROFILE_BUTTON',
  'ITEM_NAME_PLACEHOLDER',
  'ITEM_ABOUT_PLACEHOLDER',
  'DONE_BUTTON',
  'CANCEL_BUTTON',
  'DELETE_BUTTON',
  'SEARCH_PLACEHOLDER',
];

/**
 * Pairs a code with the keys its file lacks. An empty list, as for "ar", still means that the
 * stacks' own texts are absent, because the expected set is built from ALL_KEYS alone.
 */
const KEY_SETS: [string, string[]][] = [
  ['ar', []],
  ['de', GERMAN_GAPS],
  ...['bs', 'by', 'el', 'es-eu', 'he', 'pl', 'ru', 'ua'].map((code): [string, string[]] => [
    code,
    SHORT_GAPS,
  ]),
];
/** The files whose keys are not fixed: their content is the app's own. */
const OWN = CODES.filter((code) => !KEY_SETS.some(([fixed]) => fixed === code));

/** The file's members as parsed; anything but a plain object reads as one member whose key is malformed. */
function read(code: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(readFileSync(`${I18N}${code}.json`, 'utf8'));
  if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
    return parsed as Record<string, unknown>;
  }
  // The lower-case letters and spaces in this key break the key pattern, so a file with the wrong
  // shape fails a test of its own instead of stopping the whole run.
  return { 'not an object': parsed };
}

/**
 * This runs while tests are being collected, so a missing or unparsable file fails the whole
 * module, not just the tests of its language.
 */
const FILES = Object.fromEntries(CODES.map((code) => [code, read(code)]));
const texts = (code: string) => Object.entries(FILES[code]);

/** Keys a source binds literally: `t('KEY')`, `.get('KEY')` and `.get(['KEY', ...])`. */
function keysIn(source: string): string[] {
  // Needs capitals from quote to quote: 'Translate' and 'backButtonText' do not match, which keeps
  // service and config lookups out of the result.
  const literal = /['"`]([A-Z][A-Z0-9_]*)['"`]/g;
  // The word boundary before "t" keeps calls such as format('X') out, where the "t" only ends a
  // longer name.
  const single = /(?:\bt|\.get)\(\s*['"`]([A-Z][A-Z0-9_]*)['"`]/g;
  // Captures everything up to the first closing bracket, line breaks included, so a list spread
  // over several lines is found whole.
  const lists = /\.get\(\s*\[([^\]]*)\]/g;
  // Keys from single calls come first, then those from lists, whatever their order in the source.
  // Repeats stay in; the Set in keysBoundByApp drops them.
  return [
    ...[...source.matchAll(single)].map((m) => m[1]),
    ...[...source.matchAll(lists)].flatMap((m) => [...m[1].matchAll(literal)].map((k) => k[1])),
  ];
}

function keysBoundByApp(): Set<string> {
  // A recursive listing gives paths relative to SRC, so joining them to SRC reaches nested files
  // as well.
  const sources = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'));
  return new Set(sources.flatMap((file) => keysIn(readFileSync(`${SRC}${file}`, 'utf8'))));
}

describe('translation files', () => {
  it('ships exactly one file per language code', () => {
    const names = readdirSync(I18N).sort();
    expect(names).toEqual(CODES.map((code) => `${code}.json`).sort());
  });

  it.each(CODES)('%s is a flat map of non-empty texts under upper-case keys, without parameters', (code) => {
    for (const [key, text] of texts(code)) {
      expect(key).toMatch(/^[A-Z][A-Z0-9_]*$/);
      expect(typeof text, key).toBe('string');
      expect(text, key).not.toBe('');
      // Double braces would mark a parameter to be filled in at run time.
      expect(text, key).not.toContain('{{');
    }
  });

  it.each(OWN)('%s holds every key, the stacks’ own texts included', (code) => {
    // Sorting works in place, so the lists are spread into a new array first and the shared
    // constants keep their order.
    expect(Object.keys(FILES[code]).sort()).toEqual([...ALL_KEYS, ...STACK_KEYS].sort());
  });

  it.each(KEY_SETS)('%s holds every key but its known gaps, and nothing more', (code, gaps) => {
    const expected = ALL_KEYS.filter((key) => !gaps.includes(key));
    expect(Object.keys(FILES[code]).sort()).toEqual(expected.sort());
  });

  it.each(CODES)('%s holds bold markup in the first tutorial slide', (code) => {
    const text = FILES[code].TUTORIAL_SLIDE1_DESCRIPTION;
    // A file without this text passes here; the key tests above are the ones that report it
    // missing.
    if (text !== undefined) expect(text).toMatch(/<b>[^<]+<\/b>/);
  });
});

describe('keys bound by the app', () => {
  it.each([
    ["title = this.t('LOGIN_TITLE');", ['LOGIN_TITLE']],
    ["translate.get('SIGNUP_ERROR')", ['SIGNUP_ERROR']],
    ["translate.get([\n  'BACK_BUTTON_TEXT',\n  'CARDS_TITLE',\n])", ['BACK_BUTTON_TEXT', 'CARDS_TITLE']],
    ["services.get('Translate'); config.get('backButtonText'); format('X')", []],
  ])('are found in %j', (source, keys) => {
    expect(keysIn(source)).toEqual(keys);
  });

  it('all resolve in en', () => {
    const bound = keysBoundByApp();
    // The start-up lookup of the back label is always there; without it the scan itself is broken.
    expect(bound).toContain('BACK_BUTTON_TEXT');
    // Collects the unresolved keys instead of stopping at the first, so a failure names them all.
    expect([...bound].filter((key) => !(key in FILES.en))).toEqual([]);
  });
});
