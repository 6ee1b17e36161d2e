import { html, nothing } from 'lit';
import { Page } from '../../framework/page';
import type { PageContext } from '../../framework/pages';
import { toolbar } from '../../framework/toolbar';
import type { ItemFields } from '../../models/item';
import type { Items } from '../../providers';

/** Shows one item: its picture as a cover, then its name and description. It changes nothing. */
export class ItemDetailPage extends Page {
  /** The item given as "item", else the store's default item; taken once, at creation. */
  readonly item: ItemFields;

  constructor(context: PageContext, items: Items) {
    super(context);
    this.item = context.params.get<ItemFields>('item') ?? items.defaultItem;
  }

  render() {
    const { profilePic } = this.item;
    // Fields are free-form: whatever they hold shows as plain text, and a picture only for a non-empty address.
    const name = String(this.item.name ?? '');
    const about = String(this.item.about ?? '');
    const picture = typeof profilePic === 'string' && profilePic !== '' ? profilePic : undefined;
    return html`${toolbar(this, name)}
      <main class="content">
        <div class="item-detail-cover">${picture ? html`<img src=${picture} alt="" />` : nothing}</div>
        <div class="padded item-detail-profile">
          <h2>${name}</h2>
          <p>${about}</p>
        </div>
      </main>`;
  }
}

customElements.define('item-detail-page', ItemDetailPage);

declare global {
  interface HTMLElementTagNameMap {
    'item-detail-page': ItemDetailPage;
  }
}
