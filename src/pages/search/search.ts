/*
 * Each input event stores the trimmed text in reactive state, which makes Lit render again; the
 * render asks the store for items by that name and lists them. No result list is kept between
 * renders, so the rows are as fresh as the last one. Clicking a row pushes the detail page with
 * that row's item as its parameter.
 */
import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { Page } from '../../framework/page';
import type { PageContext } from '../../framework/pages';
import { toolbar } from '../../framework/toolbar';
import type { Item } from '../../models/item';
import type { Items } from '../../providers';

/** Finds items by name as the user types; a result opens the item's detail screen. */
export class SearchPage extends Page {
  /** What the user typed, blanks at either end removed; empty shows no results at all. */
  @state() private _query = '';

  constructor(
    context: PageContext,
    readonly items: Items,
  ) {
    super(context);
  }

  /** The store may have changed while another screen showed. */
  pageWillEnter(): void {
    // Results are computed only while rendering, and no reactive field changes with the store, so
    // the redraw has to be requested here.
    this.requestUpdate();
  }

  openItem(item: Item): void {
    void this.context.nav.push('ItemDetailPage', { item });
  }

  render() {
    // Typing " ann " queries for "ann"; typing only blanks leaves '', which skips the query, so
    // neither the list nor the no-results line shows.
    const results = this._query === '' ? [] : this.items.query({ name: this._query });
    return html`${toolbar(this, this.t('SEARCH_TITLE'))}
      <form class="search-bar" role="search" @submit=${(e: Event) => e.preventDefault()}>
        <input
          class="search-input"
          type="search"
          autocomplete="off"
          enterkeyhint="search"
          aria-label=${this.t('SEARCH_TITLE')}
          placeholder=${this.t('SEARCH_PLACEHOLDER')}
          @input=${(e: Event) => {
            this._query = (e.target as HTMLInputElement).value.trim();
          }}
        />
      </form>
      <main class="content">
        ${
          this._query !== '' && results.length === 0
            ? html`<p class="padded search-empty" role="status">No results for “${this._query}”</p>`
            : nothing
        }
        <ul class="list" aria-label="Results" ?hidden=${results.length === 0}>
          ${results.map((item) => this._row(item))}
        </ul>
      </main>`;
  }

  private _row(item: Item) {
    // A missing, empty or non-text picture becomes undefined, which leaves the avatar span without
    // an image.
    const picture =
      typeof item.profilePic === 'string' && item.profilePic !== '' ? item.profilePic : undefined;
    return html`<li>
      <button class="item" type="button" @click=${() => this.openItem(item)}>
        <span class="avatar">${picture ? html`<img src=${picture} alt="" />` : nothing}</span>
        <span class="item-body">
          <span class="search-result-name">${String(item.name ?? '')}</span>
          <span class="search-result-about">${String(item.about ?? '')}</span>
        </span>
      </button>
    </li>`;
  }
}

customElements.define('search-page', SearchPage);

declare global {
  interface HTMLElementTagNameMap {
    'search-page': SearchPage;
  }
}
