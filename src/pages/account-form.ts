import { html, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { Page } from '../framework/page';
import type { PageContext } from '../framework/pages';
import type { ToastController } from '../framework/toast';
import { toolbar } from '../framework/toolbar';
import type { User } from '../providers';
import { MainPage } from './index';

const TOAST_DURATION = 3000;

/** One row of an account form: the field of the account it edits and how its input is marked up. */
export interface AccountField<K extends string> {
  key: K;
  /** Translation key of the row's label. */
  label: string;
  type: 'text' | 'email' | 'password';
  /** Tells password managers what the input holds, so they fill it and offer to save what was typed. */
  autocomplete: string;
}

/**
 * What the login and sign-up screens share: a form that edits `account` in place and sends it, then
 * moves on to the main page whatever the outcome; only a failed request adds the error toast.
 */
export abstract class AccountFormPage<A extends { [K in keyof A]: string }> extends Page {
  abstract account: A;
  /** The error toast's text, once its one lookup has completed. */
  protected _errorText?: string;
  private readonly _errorLookup: Promise<string>;

  constructor(
    context: PageContext,
    readonly user: User,
    readonly toastCtrl: ToastController,
    errorKey: string,
  ) {
    super(context);
    this._errorLookup = this.lookup(errorKey);
    void this._errorLookup.then((text) => {
      this._errorText = text;
    });
  }

  /**
   * Each submission is its own request and its own push; nothing is held back while one is in flight.
   * An answer that comes once the user has left the form (back, or another page from the menu) moves
   * no one: the push is made only while the form is still on its stack, and a failure still says so.
   */
  protected async _submit(attempt: Promise<unknown>): Promise<void> {
    const failed = await attempt.then(
      () => false,
      () => true,
    );
    if (this.isConnected) await this.context.nav.push(MainPage);
    // A failure that beats the lookup waits for its text rather than showing an empty toast.
    if (failed) {
      void this.toastCtrl.present({
        message: await this._errorLookup,
        duration: TOAST_DURATION,
        position: 'top',
      });
    }
  }

  protected _renderForm(
    title: string,
    fields: readonly AccountField<keyof A & string>[],
    button: string,
    submit: () => void,
  ): TemplateResult {
    const onSubmit = (event: SubmitEvent) => {
      event.preventDefault();
      submit();
    };
    // `novalidate`: every field goes as typed, empty or not. `method="post"`: should the form ever be
    // submitted natively, the password must not end up in an address.
    return html`${toolbar(this, this.t(title))}
      <main class="content">
        <form method="post" novalidate @submit=${onSubmit}>
          <ul class="list form-list">
            ${fields.map((field) => html`<li>${this._field(field)}</li>`)}
            <li class="padded">
              <button class="button button-primary button-block" type="submit">${this.t(button)}</button>
            </li>
          </ul>
        </form>
      </main>`;
  }

  /**
   * A row whose label wraps its input, which names the input without ids that could clash. Account
   * fields are never spell-checked: some checkers send what is typed to a remote service.
   */
  private _field({ key, label, type, autocomplete }: AccountField<keyof A & string>): TemplateResult {
    return html`<label class="field">
      <span class="label-fixed">${this.t(label)}</span>
      <input
        type=${type}
        name=${key}
        autocomplete=${autocomplete}
        autocapitalize=${type === 'text' ? 'words' : 'off'}
        spellcheck="false"
        .value=${live(this.account[key])}
        @input=${(event: Event) => {
          this.account[key] = (event.target as HTMLInputElement).value as A[typeof key];
        }}
      />
    </label>`;
  }
}
