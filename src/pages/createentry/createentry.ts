import { html } from 'lit';
import { Page } from '../../framework/page';
import { toolbar } from '../../framework/toolbar';

export class CreateentryPage extends Page {
  render() {
    return html`${toolbar(this, 'CreateentryPage')}<main class="content"></main>`;
  }
}

customElements.define('createentry-page', CreateentryPage);

declare global {
  interface HTMLElementTagNameMap {
    'createentry-page': CreateentryPage;
  }
}
