import { html } from 'lit';
import { Page } from '../../framework/page';
import { toolbar } from '../../framework/toolbar';

export class SearchPage extends Page {
  render() {
    return html`${toolbar(this, 'SearchPage')}<main class="content"></main>`;
  }
}

customElements.define('search-page', SearchPage);

declare global {
  interface HTMLElementTagNameMap {
    'search-page': SearchPage;
  }
}
