import { html } from 'lit';
import { Page } from '../../framework/page';
import { toolbar } from '../../framework/toolbar';

export class MenuPage extends Page {
  render() {
    return html`${toolbar(this, 'MenuPage')}<main class="content"></main>`;
  }
}

customElements.define('menu-page', MenuPage);

declare global {
  interface HTMLElementTagNameMap {
    'menu-page': MenuPage;
  }
}
