/*
 * Checks what the back button reads on the iOS look for a device's language, and that its text
 * names it without an aria-label. `appFor` feeds the in-memory `FILES` to a real
 * `TranslateService`, starts `MyApp` on stubs, opens B over A and hands back the visible page's
 * button.
 */
import { describe, expect, it } from 'vitest';
import { MyApp } from '../../../src/app/app.component';
import { NavStack } from '../../../src/framework/nav-stack';
import type { Platform } from '../../../src/framework/platform';
import { TranslateService, type Translations } from '../../../src/framework/translate';
import { A, B, testPages } from '../../helpers/pages';

/**
 * The `pl` entry lacks the back text, and a `pt-BR` device finds no entry, so its load rejects;
 * both cases are expected to read 'Back'.
 */
const FILES: Record<string, Translations> = {
  en: { BACK_BUTTON_TEXT: 'Back' },
  de: { BACK_BUTTON_TEXT: 'Zurück' },
  pl: { CANCEL_BUTTON: 'Anuluj' },
};

/** The root component on the iOS look, for a device whose language is `tag`, with pages A over B. */
async function appFor(tag: string) {
  const translate = new TranslateService(
    { getTranslation: async (lang) => FILES[lang] ?? Promise.reject(new Error('404')) },
    { languages: [tag] },
  );
  const { factory, lookConfig } = testPages({ look: 'ios', translate });
  const ready = Promise.resolve();
  const platform = { ready: () => ready } as Platform;
  const statusBar = { styleDefault: () => undefined };
  const app = new MyApp(translate, platform, {} as never, lookConfig, statusBar, {} as never, {} as never);
  app.nav = new NavStack(factory);
  document.body.append(app);
  await app.nav.setRoot(A);
  await app.nav.push(B);
  await translate.get('BACK_BUTTON_TEXT');
  // One more turn of the event loop, so that updates already queued can finish before the label is
  // read.
  await new Promise((resolve) => setTimeout(resolve));
  const label = app.querySelector('.page:not([hidden]) back-button button');
  app.remove();
  return label;
}

describe('the iOS back label', () => {
  it.each([
    ['de-AT', 'Zurück'],
    ['pl', 'Back'],
    ['pt-BR', 'Back'],
  ])('on a %s device reads %s, and names the control', async (tag, text) => {
    const label = await appFor(tag);
    expect(label?.textContent?.trim()).toBe(text);
    expect(label?.hasAttribute('aria-label')).toBe(false);
  });
});
