/** Chinese full tags name their script or region in one of these ways; the first test wins. */
const SIMPLIFIED = /-CN|CHS|Hans/i;
const TRADITIONAL = /-TW|CHT|Hant/i;

/**
 * The language to make current for a device: "en" when it reports none, one of the two Chinese files
 * by its full tag, else the primary subtag as reported. Undefined means no current language, so
 * every text comes from the default language.
 */
export function deviceLanguage(subtag: string | undefined, fullTag: string | undefined): string | undefined {
  if (subtag === undefined) return 'en';
  if (subtag !== 'zh') return subtag;
  if (SIMPLIFIED.test(fullTag ?? '')) return 'zh-cmn-Hans';
  if (TRADITIONAL.test(fullTag ?? '')) return 'zh-cmn-Hant';
  return undefined;
}
