import type { HttpClient } from './http';

export type Translations = Readonly<Record<string, string>>;

export interface TranslateLoader {
  getTranslation(lang: string): Promise<Translations>;
}

/** Fetches "<prefix><lang><suffix>" and keeps only its string members: a file is a flat map of texts. */
export class HttpTranslateLoader implements TranslateLoader {
  constructor(
    private readonly _http: HttpClient,
    private readonly _prefix: string,
    private readonly _suffix: string,
  ) {}

  async getTranslation(lang: string): Promise<Translations> {
    const file = await this._http.get<unknown>(`${this._prefix}${lang}${this._suffix}`);
    if (typeof file !== 'object' || file === null || Array.isArray(file)) return {};
    return Object.fromEntries(Object.entries(file).filter(([, text]) => typeof text === 'string'));
  }
}

interface Preferences {
  readonly languages?: readonly string[];
  readonly language?: string;
}

/**
 * Resolves translation keys: the current language's text, else the default language's, else the key.
 * Lookups wait until a language is chosen (a screen opened at start asks before the app chooses) and
 * then until every file in flight has arrived or failed, so they answer with both files.
 * A "change" event follows each file that arrives.
 */
export class TranslateService extends EventTarget {
  defaultLang?: string;
  currentLang?: string;
  private _files = new Map<string, Translations>();
  private _requested = new Set<string>();
  private _pending = new Set<Promise<void>>();
  private _choose!: () => void;
  private readonly _chosen = new Promise<void>((resolve) => {
    this._choose = resolve;
  });

  constructor(
    private readonly _loader: TranslateLoader,
    private readonly _preferences: Preferences,
  ) {
    super();
  }

  setDefaultLang(lang: string): void {
    this.defaultLang = lang;
    this._fetch(lang);
    this._choose();
  }

  use(lang: string): void {
    this.currentLang = lang;
    this._fetch(lang);
    this._choose();
  }

  /** The first preferred language of the device, cut at its first "-" and then at its first "_". */
  getBrowserLang(): string | undefined {
    return this.getBrowserCultureLang()?.split('-')[0].split('_')[0];
  }

  /** The full tag of the device's first preferred language, as the device reports it. */
  getBrowserCultureLang(): string | undefined {
    return this._preferences.languages?.[0] || this._preferences.language || undefined;
  }

  get(key: string): Promise<string>;
  get(keys: readonly string[]): Promise<Record<string, string>>;
  async get(keys: string | readonly string[]): Promise<string | Record<string, string>> {
    await this._chosen;
    while (this._pending.size > 0) await Promise.allSettled([...this._pending]);
    if (typeof keys === 'string') return this.instant(keys);
    return Object.fromEntries(keys.map((key) => [key, this.instant(key)]));
  }

  /**
   * The key's text from what has arrived so far; where no file holds it, `fallback` or else the key.
   * The framework's own texts give an English fallback: they must read well even when no translation
   * file could be had (offline).
   */
  instant(key: string, fallback = key): string {
    for (const lang of [this.currentLang, this.defaultLang]) {
      const text = lang === undefined ? undefined : this._files.get(lang)?.[key];
      if (text !== undefined) return text;
    }
    return fallback;
  }

  private _fetch(lang: string): void {
    // Each language's file is fetched once per run.
    if (this._requested.has(lang)) return;
    this._requested.add(lang);
    const pending: Promise<void> = this._loader
      .getTranslation(lang)
      .then((texts) => {
        this._files.set(lang, texts);
        this.dispatchEvent(new Event('change'));
      })
      // A file that cannot be had leaves its language without texts; lookups fall back.
      .catch(() => undefined)
      .finally(() => this._pending.delete(pending));
    this._pending.add(pending);
  }
}
