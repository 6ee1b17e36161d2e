import { html } from 'lit';
import { Page } from '../../framework/page';
import { toolbar } from '../../framework/toolbar';

/** A page of prose; also the first page inside the menu screen. */
export class ContentPage extends Page {
  render() {
    return html`${toolbar(this, 'Content')}
      <main class="content padded">
        <p>This is a perfect starting point for a page with primarily text content. The body is padded nicely and ready for prose.</p>
      </main>`;
  }
}

customElements.define('content-page', ContentPage);

declare global {
  interface HTMLElementTagNameMap {
    'content-page': ContentPage;
  }
}
