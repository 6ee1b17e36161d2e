import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { ChevronRight } from 'lucide';
import { FormGroup } from '../../framework/form-group';
import { icon } from '../../framework/icon';
import { Page } from '../../framework/page';
import type { PageContext, PageName } from '../../framework/pages';
import { toolbar } from '../../framework/toolbar';
import type { Settings, SettingsMap } from '../../providers/settings/settings';

const OPTION3_CHOICES = ['1', '2', '3'] as const;

let instances = 0;

/**
 * The settings form in two levels: "main" edits option1 to option3 and opens "profile", which edits
 * option4. Every change of the form hands the whole form value to the store, which writes at once.
 */
export class SettingsPage extends Page {
  /** Set by the first load that completes, and never cleared, so a reload keeps the fields on screen. */
  @state() settingsReady = false;
  readonly profileSettings = { page: 'profile', pageTitleKey: 'SETTINGS_PAGE_PROFILE' };
  @state() page = 'main';
  pageTitleKey = 'SETTINGS_TITLE';
  readonly subSettings: PageName = 'SettingsPage';
  @state() pageTitle?: string;
  @state() options?: SettingsMap;
  @state() form?: FormGroup<SettingsMap>;
  /** Labels point at their controls by id; the main and profile instances live side by side. */
  private readonly _id = `settings-${++instances}`;

  constructor(
    context: PageContext,
    readonly settings: Settings,
  ) {
    super(context);
  }

  pageDidLoad(): void {
    this.form = new FormGroup({});
  }

  pageWillEnter(): void {
    this.form = new FormGroup({});
    this.page = this._param('page') ?? this.page;
    this.pageTitleKey = this._param('pageTitleKey') ?? this.pageTitleKey;
    // The title and the fields arrive independently. A failed load is left to the app's error
    // handler: the screen keeps its title and back control.
    void this.lookup(this.pageTitleKey).then((title) => {
      this.pageTitle = title;
    });
    void this.settings.load().then(() => {
      this.settingsReady = true;
      this.options = this.settings.allSettings;
      this._buildForm();
    });
  }

  _buildForm(): void {
    const options = this.options ?? {};
    const form =
      this.page === 'profile'
        ? new FormGroup<SettingsMap>({ option4: [options.option4] })
        : new FormGroup<SettingsMap>({
            option1: [options.option1],
            option2: [options.option2],
            option3: [options.option3],
          });
    // Not awaited: the store keeps the change in memory whatever becomes of the write.
    form.onChange((value) => void this.settings.merge(value));
    this.form = form;
  }

  /** A navigation parameter that is a non-empty text; anything else leaves the field as it is. */
  private _param(key: string): string | undefined {
    const value = this.context.params.get(key);
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /**
   * A field's value and whether it can be edited. While the form is rebuilt after a reload it has no
   * fields; the controls then show the values loaded before and wait, disabled, for the new form.
   */
  private _field(name: string): { id: string; value: unknown; disabled: boolean } {
    const ready = this.form !== undefined && name in this.form.value;
    return {
      id: `${this._id}-${name}`,
      value: ready ? this.form!.get(name) : this.options?.[name],
      disabled: !ready,
    };
  }

  private _edit(name: string, value: unknown): void {
    this.form?.setValue(name, value);
  }

  private _textRow(name: string, labelKey: string) {
    const field = this._field(name);
    const text = typeof field.value === 'string' ? field.value : '';
    return html`<li class="field">
      <label for=${field.id}>${this.t(labelKey)}</label>
      <input id=${field.id} type="text" .value=${live(text)} ?disabled=${field.disabled}
        @input=${(e: Event) => this._edit(name, (e.target as HTMLInputElement).value)} />
    </li>`;
  }

  private _main() {
    const toggle = this._field('option1');
    const choice = this._field('option3');
    return html`<ul class="list form-list">
      <li class="field">
        <label for=${toggle.id}>${this.t('SETTINGS_OPTION1')}</label>
        <input id=${toggle.id} class="toggle" type="checkbox" .checked=${live(toggle.value === true)}
          ?disabled=${toggle.disabled} @change=${(e: Event) => this._edit('option1', (e.target as HTMLInputElement).checked)} />
      </li>
      ${this._textRow('option2', 'SETTINGS_OPTION2')}
      <li class="field">
        <label for=${choice.id}>${this.t('SETTINGS_OPTION3')}</label>
        <select id=${choice.id} ?disabled=${choice.disabled}
          @change=${(e: Event) => this._edit('option3', (e.target as HTMLSelectElement).value)}>
          ${
            // A stored value that is none of the choices shows as no choice rather than as the first
            // one, so that choosing the first one still counts as a change.
            (OPTION3_CHOICES as readonly unknown[]).includes(choice.value)
              ? nothing
              : html`<option value="" hidden disabled .selected=${live(true)}></option>`
          }
          ${OPTION3_CHOICES.map((value) => html`<option value=${value} .selected=${live(choice.value === value)}>${value}</option>`)}
        </select>
      </li>
      <li>
        <button class="item" type="button" @click=${() => void this.context.nav.push(this.subSettings, this.profileSettings)}>
          <span class="item-body">${this.t('SETTINGS_PROFILE_BUTTON')}</span>${icon(ChevronRight)}
        </button>
      </li>
    </ul>`;
  }

  private _variant() {
    if (this.page === 'main') return this._main();
    if (this.page === 'profile')
      return html`<ul class="list form-list">${this._textRow('option4', 'SETTINGS_OPTION4')}</ul>`;
    return nothing;
  }

  render() {
    return html`${toolbar(this, this.pageTitle ?? '')}
      <main class="content">${this.settingsReady ? this._variant() : nothing}</main>`;
  }
}

customElements.define('settings-page', SettingsPage);

declare global {
  interface HTMLElementTagNameMap {
    'settings-page': SettingsPage;
  }
}
