/*
 * Describes a three-field account form and leaves drawing and submission to the inherited
 * AccountFormPage methods. The form's submit callback starts the sign-up request with the current
 * account and passes the pending promise to the base class.
 */
import type { SampleAccount } from '../../app/environment';
import type { PageContext } from '../../framework/pages';
import type { ToastController } from '../../framework/toast';
import type { User } from '../../providers';
import type { SignupInfo } from '../../providers/user/user';
import { type AccountField, AccountFormPage } from '../account-form';

/**
 * Keys are checked against SignupInfo, so renaming a property there stops this list from compiling
 * until it follows.
 */
const FIELDS: readonly AccountField<keyof SignupInfo>[] = [
  { key: 'name', label: 'NAME', type: 'text', autocomplete: 'name' },
  { key: 'email', label: 'EMAIL', type: 'email', autocomplete: 'username' },
  { key: 'password', label: 'PASSWORD', type: 'password', autocomplete: 'new-password' },
];

/** The sign-up form; it starts from the sample account each time it is opened. */
export class SignupPage extends AccountFormPage<SignupInfo> {
  account: SignupInfo;

  constructor(context: PageContext, user: User, toastCtrl: ToastController, sample: SampleAccount) {
    super(context, user, toastCtrl, 'SIGNUP_ERROR');
    // Copied field by field into a new object, so edits to the account never reach the shared
    // sample.
    this.account = { name: sample.name, email: sample.email, password: sample.password };
  }

  get signupErrorString(): string | undefined {
    return this._errorText;
  }

  doSignup(): Promise<void> {
    return this._submit(this.user.signup(this.account));
  }

  render() {
    return this._renderForm('SIGNUP_TITLE', FIELDS, 'SIGNUP_BUTTON', () => void this.doSignup());
  }
}

customElements.define('signup-page', SignupPage);

declare global {
  interface HTMLElementTagNameMap {
    'signup-page': SignupPage;
  }
}
