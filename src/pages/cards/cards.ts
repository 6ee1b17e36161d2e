import { html } from 'lit';
import { Page } from '../../framework/page';
import { toolbar } from '../../framework/toolbar';

export class CardsPage extends Page {
  render() {
    return html`${toolbar(this, 'CardsPage')}<main class="content"></main>`;
  }
}

customElements.define('cards-page', CardsPage);

declare global {
  interface HTMLElementTagNameMap {
    'cards-page': CardsPage;
  }
}
