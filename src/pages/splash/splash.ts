import { html } from 'lit';
import { Page } from '../../framework/page';
import { toolbar } from '../../framework/toolbar';

export class SplashPage extends Page {
  render() {
    return html`${toolbar(this, 'SplashPage')}<main class="content"></main>`;
  }
}

customElements.define('splash-page', SplashPage);

declare global {
  interface HTMLElementTagNameMap {
    'splash-page': SplashPage;
  }
}
