import { html } from 'lit';
import { Page } from '../../framework/page';
import { toolbar } from '../../framework/toolbar';

export class ListMasterPage extends Page {
  render() {
    return html`${toolbar(this, 'ListMasterPage')}<main class="content"></main>`;
  }
}

customElements.define('list-master-page', ListMasterPage);

declare global {
  interface HTMLElementTagNameMap {
    'list-master-page': ListMasterPage;
  }
}
