import { html } from 'lit';
import { Page } from '../../framework/page';
import { toolbar } from '../../framework/toolbar';

export class ItemDetailPage extends Page {
  render() {
    return html`${toolbar(this, 'ItemDetailPage')}<main class="content"></main>`;
  }
}

customElements.define('item-detail-page', ItemDetailPage);

declare global {
  interface HTMLElementTagNameMap {
    'item-detail-page': ItemDetailPage;
  }
}
