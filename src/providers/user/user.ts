import type { Api } from '../api/api';

/** The account fields a login form sends, in the order they go on the wire. */
export interface LoginInfo {
  email: string;
  password: string;
}

/** The account fields a sign-up form sends, in the order they go on the wire. */
export interface SignupInfo {
  name: string;
  email: string;
  password: string;
}

export type AccountInfo = LoginInfo | SignupInfo;

/** The service's record of a user, kept whole; the app reads none of its fields. */
type ServiceUser = Readonly<Record<string, unknown>>;

/** Who is logged in when a success answer names nobody, or names something that is not a record. */
const NO_USER: ServiceUser | undefined = undefined;

const SUCCESS = 'success';

/**
 * Who is logged in, in memory only: every run starts with nobody. Only an answer whose "status" is
 * exactly "success" changes that; a refusal is an answer like any other and leaves the user as it was.
 */
export class User {
  _user?: ServiceUser;

  constructor(readonly api: Api) {}

  /** Resolves with the service's answer, whatever its status, once the logged-in user reflects it. */
  login(accountInfo: LoginInfo): Promise<unknown> {
    return this._send('login', accountInfo);
  }

  signup(accountInfo: SignupInfo): Promise<unknown> {
    return this._send('signup', accountInfo);
  }

  logout(): void {
    this._user = NO_USER;
  }

  _loggedIn(resp: Readonly<Record<string, unknown>>): void {
    const user = resp.user;
    this._user = _isRecord(user) ? user : NO_USER;
  }

  private _send(endpoint: string, accountInfo: AccountInfo): Promise<unknown> {
    const answer = this.api.post<unknown>(endpoint, accountInfo);
    // Attached before the caller gets the promise, so this runs first: by the time the caller hears of
    // a success, the user is already set. The caller receives the very same promise, hence the same
    // answer or failure, and the request is sent once. Only the error is logged, never the fields.
    answer.then(
      (resp) => {
        if (_isRecord(resp) && resp.status === SUCCESS) this._loggedIn(resp);
      },
      (error: unknown) => console.error('ERROR', error),
    );
    return answer;
  }
}

function _isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
