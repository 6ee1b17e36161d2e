import { html } from 'lit';
import { MessageCircle, ThumbsUp } from 'lucide';
import { icon } from '../../framework/icon';
import { Page } from '../../framework/page';
import { toolbar } from '../../framework/toolbar';

/** One post of the social feed. Paths are relative to the start page; every value is text. */
interface CardItem {
  user: { avatar: string; name: string };
  /** Written out, e.g. "March 14, 2024". */
  date: string;
  image: string;
  /** Describes `image` for readers who cannot see it. */
  imageAlt: string;
  content: string;
}

/** The pictures' own pixel sizes, given to `<img>` so the page does not shift while they load. */
const AVATAR_SIZE = 96;
const IMAGE_WIDTH = 800;
const IMAGE_HEIGHT = 450;

/** A feed of three sample posts; their footer controls are for show and do nothing. */
export class CardsPage extends Page {
  readonly cardItems: readonly CardItem[] = [
    {
      user: { avatar: 'assets/img/avatar-maryam.jpg', name: 'Maryam Haddad' },
      date: 'March 14, 2024',
      image: 'assets/img/card-mosque.jpg',
      imageAlt: 'A mosque with a golden dome beside a tall minaret',
      content: 'Al-Fatiha on the way to the mosque this morning set the tone for my whole day.',
    },
    {
      user: { avatar: 'assets/img/avatar-bilal.jpg', name: 'Bilal Okafor' },
      date: 'April 2, 2024',
      image: 'assets/img/card-night.jpg',
      imageAlt: 'A crescent moon in a starry night sky',
      content: 'Nothing settles a long night like Surah Al-Mulk, recited slowly, just before sleep.',
    },
    {
      user: { avatar: 'assets/img/avatar-idris.jpg', name: 'Idris Rahimi' },
      date: 'May 21, 2024',
      image: 'assets/img/card-book.jpg',
      imageAlt: 'An open book with lines of text on both pages',
      content: 'Reading along in my own copy while the recitation plays is how I learnt Juz Amma.',
    },
  ];

  render() {
    return html`${toolbar(this, this.t('CARDS_TITLE'))}
      <main class="content cards">
        ${this.cardItems.map((item, index) => this._card(item, index))}
      </main>`;
  }

  private _card(item: CardItem, index: number) {
    return html`<article class="card">
      <header class="card-author">
        <span class="avatar">
          <img src=${item.user.avatar} width=${AVATAR_SIZE} height=${AVATAR_SIZE} alt=${`${item.user.name}'s avatar`} />
        </span>
        <div class="item-body">
          <h2>${item.user.name}</h2>
          <p>${item.date}</p>
        </div>
      </header>
      <img
        class="card-image"
        src=${item.image}
        width=${IMAGE_WIDTH}
        height=${IMAGE_HEIGHT}
        alt=${item.imageAlt}
        loading=${index === 0 ? 'eager' : 'lazy'}
      />
      <p class="card-content">${item.content}</p>
      <footer class="card-footer">
        <button class="button button-clear button-small" type="button">${icon(ThumbsUp)}<span>12 Likes</span></button>
        <button class="button button-clear button-small" type="button">
          ${icon(MessageCircle)}<span>4 Comments</span>
        </button>
        <span class="card-note">11h ago</span>
      </footer>
    </article>`;
  }
}

customElements.define('cards-page', CardsPage);

declare global {
  interface HTMLElementTagNameMap {
    'cards-page': CardsPage;
  }
}
