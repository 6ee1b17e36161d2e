/*
 * Tests looking up texts by key and the loader that reads them over HTTP. The service tests use a
 * loader whose files arrive or fail on command, so each can place a lookup before, between or
 * after the files. A key is sought in the current language, then in the default one, then shown as
 * the fallback or the key itself. The loader tests run a real HttpClient over a fake fetch to
 * check the address, the filtering of values and the failures.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from '../../../src/framework/http';
import { HttpTranslateLoader, TranslateService, type Translations } from '../../../src/framework/translate';

/** A loader whose files arrive when the test says so; `fail` files never parse. */
function deferredLoader() {
  // Keeps the settling functions of the latest request for each language; requesting a language
  // again replaces them.
  const waiting = new Map<string, { resolve: (t: Translations) => void; reject: (e: Error) => void }>();
  const requested: string[] = [];
  return {
    requested,
    loader: {
      getTranslation: (lang: string) =>
        new Promise<Translations>((resolve, reject) => {
          requested.push(lang);
          waiting.set(lang, { resolve, reject });
        }),
    },
    // Both work only on a language already requested; for any other the ?. makes the call do
    // nothing, and the lookup under test would go on waiting.
    arrive: (lang: string, texts: Translations) => waiting.get(lang)?.resolve(texts),
    fail: (lang: string) => waiting.get(lang)?.reject(new Error('404')),
  };
}

const EN = { BACK_BUTTON_TEXT: 'Back', CANCEL_BUTTON: 'Cancel', DONE_BUTTON: 'Done' };
/**
 * DONE_BUTTON is left out on purpose, so a lookup in German has to fall back to English.
 */
const DE = { BACK_BUTTON_TEXT: 'Zurück', CANCEL_BUTTON: 'Abbrechen' };

describe('TranslateService', () => {
  it.each([
    ['the current language holds it', 'de', 'CANCEL_BUTTON', 'Abbrechen'],
    ['the current language lacks it', 'de', 'DONE_BUTTON', 'Done'],
    ['no file holds it', 'de', 'NO_SUCH_KEY', 'NO_SUCH_KEY'],
    ['the current file failed', 'pt', 'CANCEL_BUTTON', 'Cancel'],
    ['there is no current language', undefined, 'CANCEL_BUTTON', 'Cancel'],
  ])('resolves a key when %s', async (_, lang, key, text) => {
    const files = deferredLoader();
    const translate = new TranslateService(files.loader, {});
    // The file must be requested before this call returns, because arrive runs further down with
    // no await in between.
    translate.setDefaultLang('en');
    if (lang) translate.use(lang);
    // Asked before any file is there, so the answer also has to wait for the files to arrive or
    // fail.
    const answer = translate.get(key);
    files.arrive('en', EN);
    if (lang === 'de') files.arrive('de', DE);
    else if (lang) files.fail(lang);
    expect(await answer).toBe(text);
  });

  it('answers a lookup made while files are in flight only once both have ended', async () => {
    const files = deferredLoader();
    const translate = new TranslateService(files.loader, {});
    translate.setDefaultLang('en');
    translate.use('de');
    let answer: Record<string, string> | undefined;
    void translate.get(['BACK_BUTTON_TEXT', 'DONE_BUTTON']).then((texts) => {
      answer = texts;
    });
    files.arrive('en', EN);
    // A timer fires after the queued promise callbacks, so an answer given on the strength of the
    // English file alone would have shown up by now.
    await new Promise((r) => setTimeout(r));
    expect(answer).toBeUndefined();
    files.arrive('de', DE);
    await new Promise((r) => setTimeout(r));
    // The first text comes from the German file, the second from the English one, in a single
    // answer.
    expect(answer).toEqual({ BACK_BUTTON_TEXT: 'Zurück', DONE_BUTTON: 'Done' });
  });

  it('answers a lookup made before any language is chosen once one is and its file has arrived', async () => {
    const files = deferredLoader();
    const translate = new TranslateService(files.loader, {});
    let answer: string | undefined;
    void translate.get('DONE_BUTTON').then((text) => {
      answer = text;
    });
    // With no language chosen there is nothing to load, yet the lookup must stay open rather than
    // answer with the key.
    await new Promise((r) => setTimeout(r));
    expect(answer).toBeUndefined();
    translate.setDefaultLang('en');
    files.arrive('en', EN);
    await new Promise((r) => setTimeout(r));
    expect(answer).toBe('Done');
  });

  it('shows the key itself when even the default file cannot be had', async () => {
    const files = deferredLoader();
    const translate = new TranslateService(files.loader, {});
    translate.setDefaultLang('en');
    // A failed file counts as ended, so the lookup below is answered instead of waiting for good.
    files.fail('en');
    expect(await translate.get('CANCEL_BUTTON')).toBe('CANCEL_BUTTON');
  });

  it('reads a key no file holds as the fallback given, if any, until a file holds it', async () => {
    const files = deferredLoader();
    const translate = new TranslateService(files.loader, {});
    translate.setDefaultLang('en');
    // instant does not wait: the English file is requested but not there yet, so the first call
    // gives its fallback and the second, having none, the key.
    expect([translate.instant('RETRY_BUTTON', 'Try again'), translate.instant('RETRY_BUTTON')]).toEqual([
      'Try again',
      'RETRY_BUTTON',
    ]);
    files.arrive('en', { RETRY_BUTTON: 'Try it again' });
    // Waits until the arrived texts are in place, which instant would not do by itself.
    await translate.get('RETRY_BUTTON');
    expect(translate.instant('RETRY_BUTTON', 'Try again')).toBe('Try it again');
  });

  it('fetches each language once and tells listeners when a file arrives', async () => {
    const files = deferredLoader();
    const translate = new TranslateService(files.loader, {});
    let changes = 0;
    translate.addEventListener('change', () => changes++);
    translate.setDefaultLang('en');
    // The same language serves as default and as current one, so one request and one change event
    // must do for both.
    translate.use('en');
    files.arrive('en', EN);
    await translate.get('DONE_BUTTON');
    expect(files.requested).toEqual(['en']);
    expect(changes).toBe(1);
    expect(translate.instant('DONE_BUTTON')).toBe('Done');
  });

  // The subtag is the part before the first - or _, so de-AT gives de and pt_BR gives pt, while
  // the full tag stays as written. The first of several languages counts, and an empty list gives
  // undefined for both.
  it.each([
    [['de-AT', 'en'], 'de', 'de-AT'],
    [['pt_BR'], 'pt', 'pt_BR'],
    [[], undefined, undefined],
  ])('reads the device language %j as subtag %s and full tag %s', (languages, subtag, full) => {
    const translate = new TranslateService(deferredLoader().loader, { languages });
    expect([translate.getBrowserLang(), translate.getBrowserCultureLang()]).toEqual([subtag, full]);
  });
});

describe('HttpTranslateLoader', () => {
  const serve = (body: string, status = 200) =>
    new HttpClient('http://app.test/', async () => new Response(body, { status }));

  it('fetches "<prefix><lang><suffix>" with the code as given', async () => {
    const urls: string[] = [];
    const http = new HttpClient('http://app.test/', async (url) => {
      urls.push(String(url));
      return new Response('{}');
    });
    await new HttpTranslateLoader(http, './assets/i18n/', '.json').getTranslation('zh-cmn-Hans');
    // The language code goes into the address whole, neither shortened nor put in lower case.
    expect(urls).toEqual(['http://app.test/assets/i18n/zh-cmn-Hans.json']);
  });

  // Values that are not text are dropped, not converted: from the second body only A remains,
  // without N, L or the number C. An array yields an empty map instead of a failure.
  it.each([
    ['a flat map', '{"A":"a","B":"b"}', { A: 'a', B: 'b' }],
    ['nested and non-text values, which it drops', '{"A":"a","N":{"X":"x"},"L":[1],"C":3}', { A: 'a' }],
    ['an array', '["A"]', {}],
  ])('keeps only the texts of %s', async (_, body, texts) => {
    expect(await new HttpTranslateLoader(serve(body), './', '.json').getTranslation('en')).toEqual(texts);
  });

  // The loader passes the failure on, be it a 404 or a body that breaks off in the middle; falling
  // back to other texts is left to the service.
  it.each([
    ['missing', '', 404],
    ['not JSON', '{"A": ', 200],
  ])('fails for a file that is %s', async (_, body, status) => {
    await expect(
      new HttpTranslateLoader(serve(body, status), './', '.json').getTranslation('en'),
    ).rejects.toThrow();
  });
});
