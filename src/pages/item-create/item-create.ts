import { html } from 'lit';
import { Page } from '../../framework/page';
import { toolbar } from '../../framework/toolbar';

export class ItemCreatePage extends Page {
  render() {
    return html`${toolbar(this, 'ItemCreatePage')}<main class="content"></main>`;
  }
}

customElements.define('item-create-page', ItemCreatePage);

declare global {
  interface HTMLElementTagNameMap {
    'item-create-page': ItemCreatePage;
  }
}
