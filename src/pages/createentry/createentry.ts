import { html } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { live } from 'lit/directives/live.js';
import { Page } from '../../framework/page';
import type { PageContext } from '../../framework/pages';
import { toolbar } from '../../framework/toolbar';
import type { RestProvider } from '../../providers/rest/rest';

/** The record the "Add User" form edits; every leaf is text. */
interface NewUserEntry {
  name: string;
  username: string;
  email: string;
  phone: string;
  website: string;
  address: {
    street: string;
    suite: string;
    city: string;
    zipcode: string;
    geo: { lat: string; lng: string };
  };
  company: { name: string; bs: string; catchPhrase: string };
}

function emptyUser(): NewUserEntry {
  return {
    name: '',
    username: '',
    email: '',
    phone: '',
    website: '',
    address: { street: '', suite: '', city: '', zipcode: '', geo: { lat: '', lng: '' } },
    company: { name: '', bs: '', catchPhrase: '' },
  };
}

type Write = (value: string) => void;

/** The "Add User" form. Every input writes its field of `user` on each keystroke; nothing is sent. */
export class CreateentryPage extends Page {
  /** A fresh record per screen, so reopening the screen starts empty. */
  readonly user: NewUserEntry = emptyUser();

  // Taken, never called: opening this screen is what first creates the REST client.
  constructor(
    context: PageContext,
    readonly restProvider: RestProvider,
  ) {
    super(context);
  }

  pageDidLoad(): void {
    console.log('CreateentryPage loaded');
  }

  saveUser(): void {
    // A sample form: the entry stays on screen and is neither sent nor stored.
  }

  // No field is validated, so the form turns off the browser's own checks of e-mail and web addresses.
  render() {
    const user = this.user;
    const { address, company } = user;
    return html`${toolbar(this, 'createentry')}
      <main class="content padded">
        <h2>Add User</h2>
        <form class="list" novalidate @submit=${this._onSubmit}>
          ${this._field('Name', user.name, (v) => (user.name = v))}
          ${this._field('Username', user.username, (v) => (user.username = v))}
          ${this._field('Email', user.email, (v) => (user.email = v), 'email')}
          ${this._field('Phone', user.phone, (v) => (user.phone = v))}
          ${this._field('Website', user.website, (v) => (user.website = v), 'url')}
          <h3 class="item-divider">Address</h3>
          ${this._field('Street', address.street, (v) => (address.street = v))}
          ${this._field('Suite', address.suite, (v) => (address.suite = v))}
          ${this._field('City', address.city, (v) => (address.city = v))}
          ${this._field('Zip Code', address.zipcode, (v) => (address.zipcode = v))}
          <div class="field" role="group" aria-label="Geo">
            <span class="label-fixed" aria-hidden="true">Geo</span>
            ${this._input(address.geo.lat, (v) => (address.geo.lat = v), 'text', 'Latitude')}
            ${this._input(address.geo.lng, (v) => (address.geo.lng = v), 'text', 'Longitude')}
          </div>
          <h3 class="item-divider">Company</h3>
          ${this._field('Name', company.name, (v) => (company.name = v))}
          ${this._field('Business', company.bs, (v) => (company.bs = v))}
          ${this._field('Catch Phrase', company.catchPhrase, (v) => (company.catchPhrase = v))}
          <button class="button button-block createentry-submit" type="submit">Add User</button>
        </form>
      </main>`;
  }

  /** A row whose label wraps its input, which names the input without ids that could clash. */
  private _field(label: string, value: string, write: Write, type = 'text') {
    return html`<label class="field">
      <span class="label-fixed">${label}</span>${this._input(value, write, type)}
    </label>`;
  }

  /** An input bound to one field; `name`, when given, is both its accessible name and its placeholder. */
  private _input(value: string, write: Write, type: string, name?: string) {
    return html`<input
      type=${type}
      aria-label=${ifDefined(name)}
      placeholder=${ifDefined(name)}
      .value=${live(value)}
      @input=${(event: Event) => write((event.target as HTMLInputElement).value)}
    />`;
  }

  private _onSubmit = (event: SubmitEvent): void => {
    // Stay on this screen: a plain form submission would reload the app.
    event.preventDefault();
    this.saveUser();
  };
}

customElements.define('createentry-page', CreateentryPage);

declare global {
  interface HTMLElementTagNameMap {
    'createentry-page': CreateentryPage;
  }
}
