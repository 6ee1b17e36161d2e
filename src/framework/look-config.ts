import type { Look } from './platform';

export interface LookSettings {
  /** The text of the back control; only the iOS look shows one. */
  backButtonText: string;
}

const DEFAULTS: Record<Look, LookSettings> = {
  ios: { backButtonText: 'Back' },
  md: { backButtonText: '' },
  wp: { backButtonText: '' },
};

/** Per-look values of the screen framework. Controls that show them listen for changes. */
export class LookConfig extends EventTarget {
  private _values: Record<Look, LookSettings> = structuredClone(DEFAULTS);

  constructor(readonly look: Look) {
    super();
  }

  get<K extends keyof LookSettings>(key: K): LookSettings[K] {
    return this._values[this.look][key];
  }

  set<K extends keyof LookSettings>(look: Look, key: K, value: LookSettings[K]): void {
    this._values[look][key] = value;
    this.dispatchEvent(new Event('change'));
  }
}
