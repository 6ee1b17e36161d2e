import { html } from 'lit';
import { Page } from '../../framework/page';
import { toolbar } from '../../framework/toolbar';

export class ContentPage extends Page {
  render() {
    return html`${toolbar(this, 'ContentPage')}<main class="content"></main>`;
  }
}

customElements.define('content-page', ContentPage);

declare global {
  interface HTMLElementTagNameMap {
    'content-page': ContentPage;
  }
}
