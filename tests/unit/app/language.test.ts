/*
 * Checks which app language a device's preferred language leads to, passing the tag through the
 * real TranslateService getters and then deviceLanguage. Only the list of preferred languages is
 * made up.
 */
import { describe, expect, it } from 'vitest';
import { deviceLanguage } from '../../../src/app/language';
import { TranslateService } from '../../../src/framework/translate';

/** The language chosen for a device whose first preferred language is `tag`. */
function chosenFor(tag: string | undefined): string | undefined {
  // No tag gives an empty list, the case expected to end in "en"; "zh-HK" instead expects
  // undefined, no choice at all.
  const translate = new TranslateService(
    { getTranslation: async () => ({}) },
    { languages: tag ? [tag] : [] },
  );
  return deviceLanguage(translate.getBrowserLang(), translate.getBrowserCultureLang());
}

describe('device language', () => {
  it.each([
    ['de-AT', 'de'],
    ['ar', 'ar'],
    ['zh-CN', 'zh-cmn-Hans'],
    ['zh-cn', 'zh-cmn-Hans'],
    ['zh-Hans-SG', 'zh-cmn-Hans'],
    ['zh-TW', 'zh-cmn-Hant'],
    ['zh-Hant-HK', 'zh-cmn-Hant'],
    ['zh-HK', undefined],
    ['zh-Hant-CN', 'zh-cmn-Hans'],
    ['pt-BR', 'pt'],
    ['nb_NO', 'nb'],
    [undefined, 'en'],
  ])('%s → %s', (tag, lang) => {
    expect(chosenFor(tag)).toBe(lang);
  });
});
