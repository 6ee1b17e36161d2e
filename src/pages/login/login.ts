/*
 * Signs a user in through the form shared with other account pages. The constructor fills
 * `account`, `render` hands the fields and `doLogin` to the base class, and `doLogin` passes the
 * login call's result to `_submit`.
 */
import type { SampleAccount } from '../../app/environment';
import type { PageContext } from '../../framework/pages';
import type { ToastController } from '../../framework/toast';
import type { User } from '../../providers';
import type { LoginInfo } from '../../providers/user/user';
import { type AccountField, AccountFormPage } from '../account-form';

const FIELDS: readonly AccountField<keyof LoginInfo>[] = [
  { key: 'email', label: 'EMAIL', type: 'email', autocomplete: 'username' },
  { key: 'password', label: 'PASSWORD', type: 'password', autocomplete: 'current-password' },
];

/** The login form; it starts from the sample account each time it is opened. */
export class LoginPage extends AccountFormPage<LoginInfo> {
  account: LoginInfo;

  constructor(context: PageContext, user: User, toastCtrl: ToastController, sample: SampleAccount) {
    super(context, user, toastCtrl, 'LOGIN_ERROR');
    // A new record, so writing to `account` leaves the sample account unchanged.
    this.account = { email: sample.email, password: sample.password };
  }

  get loginErrorString(): string | undefined {
    return this._errorText;
  }

  /**
   * The login call starts first, with `account` as it stands then; `_submit` receives its result,
   * not a function to call.
   */
  doLogin(): Promise<void> {
    return this._submit(this.user.login(this.account));
  }

  render() {
    return this._renderForm('LOGIN_TITLE', FIELDS, 'LOGIN_BUTTON', () => void this.doLogin());
  }
}

customElements.define('login-page', LoginPage);

declare global {
  interface HTMLElementTagNameMap {
    'login-page': LoginPage;
  }
}
