import { html } from 'lit';
import { Page } from '../../framework/page';
import { toolbar } from '../../framework/toolbar';

export class SignupPage extends Page {
  render() {
    return html`${toolbar(this, 'SignupPage')}<main class="content"></main>`;
  }
}

customElements.define('signup-page', SignupPage);

declare global {
  interface HTMLElementTagNameMap {
    'signup-page': SignupPage;
  }
}
