import { html } from 'lit';
import { Page } from '../../framework/page';
import { toolbar } from '../../framework/toolbar';

export class LoginPage extends Page {
  render() {
    return html`${toolbar(this, 'LoginPage')}<main class="content"></main>`;
  }
}

customElements.define('login-page', LoginPage);

declare global {
  interface HTMLElementTagNameMap {
    'login-page': LoginPage;
  }
}
