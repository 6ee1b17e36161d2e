import { html, type PropertyValues } from 'lit';
import { state } from 'lit/decorators.js';
import { Book, CloudDownload, Pause, Play, Search } from 'lucide';
import { icon, iconMarkup } from '../../framework/icon';
import { escapeMarkup } from '../../framework/markup';
import type { ModalController } from '../../framework/modal';
import { Page } from '../../framework/page';
import type { PageContext } from '../../framework/pages';
import type { ToastController } from '../../framework/toast';
import { toolbar } from '../../framework/toolbar';
import type { Chapter } from '../../models/chapter';
import type { Item } from '../../models/item';
import type { Items } from '../../providers';
import type { Recitations } from '../../providers/recitations/recitations';
import type { SmartAudio } from '../../providers/smart-audio/smart-audio';

/** Which control a row with a recording shows; the text is also the name of its icon. */
type PlayControl = 'play' | 'pause';

const LABELS = { play: 'Play', pause: 'Pause', download: 'Download' } as const;

/** How long the word that a recording could not be played stays on screen. */
const FAILURE_TOAST_MS = 3000;

const PLACES = new Map([
  ['1', 'Mecca'],
  ['2', 'Medina'],
]);

/** The play and pause icons, as markup made once from the icon set's constant data. */
const CONTROL_ICONS = { play: iconMarkup(Play), pause: iconMarkup(Pause) } as const;
const DOWNLOAD_ICON = iconMarkup(CloudDownload);

/**
 * One row as it first shows: every row with a recording offers play and no row is marked yet. A
 * download is announced as unavailable and kept out of the Tab order; a tap still reaches
 * downloadAudio.
 */
function rowMarkup(chapter: Chapter, download: boolean, unavailableId: string): string {
  const id = escapeMarkup(chapter.id);
  const latin = escapeMarkup(chapter.latin);
  const place = PLACES.get(chapter.location);
  const control = download
    ? `data-control="download" aria-label="${LABELS.download} ${latin}" aria-disabled="true" aria-describedby="${unavailableId}" tabindex="-1">${DOWNLOAD_ICON}`
    : `data-control="play" aria-label="${LABELS.play} ${latin}">${CONTROL_ICONS.play}`;
  return `<li class="item chapter"><span class="avatar chapter-number">${id}</span><div class="item-body"><h2>${latin}</h2><p>${escapeMarkup(chapter.english)}</p>${
    place === undefined ? '' : `<p class="chapter-place">${place} - ${escapeMarkup(chapter.ayah)} verses</p>`
  }</div><button class="icon-button chapter-control" type="button" data-id="${id}" ${control}</button></li>`;
}

/** A row's element, and its mark and control as they are drawn. */
interface DrawnRow {
  element: HTMLElement;
  sounding: boolean;
  control: PlayControl | 'download';
}

/** The bar's search and book buttons, which do nothing yet. */
const BAR_END = html`<button class="icon-button" type="button" aria-label="Search">${icon(Search)}</button>
  <button class="icon-button" type="button" aria-label="Book">${icon(Book)}</button>`;

/** Tells each list's unavailable downloads apart from another list's, since they name its description. */
let lists = 0;

/**
 * The recitation list: one row per chapter of the catalogue, with play, pause or download. Besides
 * the controls, which keep to the taps, the rows whose recording really sounds are marked, and each
 * chapter that starts sounding is announced once.
 */
export class ListMasterPage extends Page {
  /** The catalogue as delivered; absent until it has arrived. */
  @state() users?: readonly Chapter[];
  readonly playhtml = new Map<string, PlayControl>();
  /** 1 when the chapter's record names a file, else 0. */
  readonly fileexist = new Map<string, number>();
  /** What the list last announced of the sound, and the chapter it named. */
  @state() private _announced?: { id: string; text: string };
  /** The sounding keys as last rendered, to tell which of them started since. */
  private _marked: ReadonlySet<string> = new Set();
  private readonly _unavailableId = `recording-unavailable-${++lists}`;
  /** Whether the rows fade in, decided once when they arrive. */
  private _fadeIn = false;
  /**
   * The rows, parsed in one piece when the catalogue arrives (far cheaper than a template per row)
   * and put in place by the next render; after that each row is changed where it differs.
   */
  private _rows?: DocumentFragment;
  /** The rows in the catalogue's order. */
  private _drawn: DrawnRow[] = [];

  constructor(
    context: PageContext,
    readonly recitations: Recitations,
    readonly smartAudio: SmartAudio,
    readonly items: Items,
    readonly modalCtrl: ModalController,
    readonly toastCtrl: ToastController,
  ) {
    super(context);
    this.getUsers();
  }

  /** Loads the catalogue once; the rows appear when every chapter has its control state. */
  getUsers(): void {
    void this.recitations.load().then((chapters) => {
      for (const { id, file } of chapters) {
        this.playhtml.set(id, 'play');
        this.fileexist.set(id, file === '' ? 0 : 1);
      }
      // Rows that come before the page shows, or while it slides in, arrive with it; only rows that
      // come later fade in.
      this._fadeIn =
        this.isConnected &&
        !this.hidden &&
        !this.getAnimations().some((animation) => animation.playState === 'running');
      const download = chapters.map(({ id }) => this.fileexist.get(id) !== 1);
      const rows = document.createElement('template');
      rows.innerHTML = chapters
        .map((chapter, index) => rowMarkup(chapter, download[index] === true, this._unavailableId))
        .join('');
      this._rows = rows.content;
      this._drawn = [...rows.content.children].map((element, index) => ({
        element: element as HTMLElement,
        sounding: false,
        control: download[index] ? 'download' : 'play',
      }));
      this.users = chapters;
    });
  }

  connectedCallback(): void {
    super.connectedCallback();
    this._marked = new Set(this.smartAudio.sounding);
    this.smartAudio.addEventListener('soundingchange', this._onSounding);
    this.smartAudio.addEventListener('playfailed', this._onPlayFailed);
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.smartAudio.removeEventListener('soundingchange', this._onSounding);
    this.smartAudio.removeEventListener('playfailed', this._onPlayFailed);
  }

  playAudio(id: string): void {
    this._setControl(id, 'pause');
    this.smartAudio.play(id);
  }

  pauseSelectedTrack(id: string): void {
    this.smartAudio.stop(id);
    this._setControl(id, 'play');
  }

  /** Chapters without a recording offer a download that is not available yet. */
  downloadAudio(_id: string): void {}

  addItem(): void {
    void this.modalCtrl.present('ItemCreatePage').then((item) => {
      if (typeof item === 'object' && item !== null) this.items.add(item as Item);
    });
  }

  deleteItem(item: Item): void {
    this.items.delete(item);
  }

  openItem(item: Item): void {
    void this.context.nav.push('ItemDetailPage', { item });
  }

  /** Announces a chapter that starts sounding; the announcement goes once that chapter falls silent. */
  private _onSounding = (): void => {
    const sounding = this.smartAudio.sounding;
    const started = [...sounding].filter((id) => !this._marked.has(id)).at(-1);
    const chapter = started === undefined ? undefined : this.users?.find((c) => c.id === started);
    if (chapter) this._announced = { id: chapter.id, text: `Playing ${chapter.latin}` };
    else if (this._announced && !sounding.has(this._announced.id)) this._announced = undefined;
    this._marked = new Set(sounding);
    this.requestUpdate();
  };

  /** A chapter whose recording could not be played says so, to the eye and to screen readers. */
  private _onPlayFailed = (event: Event): void => {
    const chapter = this.users?.find((c) => c.id === (event as CustomEvent<string>).detail);
    if (!chapter) return;
    void this.toastCtrl.present({
      message: `Could not play ${chapter.latin}`,
      duration: FAILURE_TOAST_MS,
      position: 'bottom',
    });
  };

  private _setControl(id: string, control: PlayControl): void {
    this.playhtml.set(id, control);
    this.requestUpdate();
  }

  /** One listener for every row's control, rather than a fresh one per row on each render. */
  private _onControl = (event: Event): void => {
    const button = (event.target as Element).closest<HTMLElement>('[data-control]');
    const id = button?.dataset.id;
    if (id === undefined) return;
    const control = button?.dataset.control;
    if (control === 'play') this.playAudio(id);
    else if (control === 'pause') this.pauseSelectedTrack(id);
    else this.downloadAudio(id);
  };

  /** Brings every row's mark and control to the state of its chapter, touching only rows that differ. */
  private _drawRows(): void {
    const chapters = this.users;
    if (chapters === undefined) return;
    chapters.forEach((chapter, index) => {
      const drawn = this._drawn[index];
      if (drawn === undefined) return;
      const row = drawn.element;
      const sounding = this._marked.has(chapter.id);
      if (sounding !== drawn.sounding) {
        row.classList.toggle('chapter-sounding', sounding);
        if (sounding) row.setAttribute('aria-current', 'true');
        else row.removeAttribute('aria-current');
        drawn.sounding = sounding;
      }
      if (drawn.control === 'download') return;
      const control = this.playhtml.get(chapter.id) === 'pause' ? 'pause' : 'play';
      if (control === drawn.control) return;
      // The control keeps its element, and so its focus; only its state and icon change.
      const button = row.lastElementChild as HTMLElement;
      button.classList.toggle('chapter-pause', control === 'pause');
      button.dataset.control = control;
      button.setAttribute('aria-label', `${LABELS[control]} ${chapter.latin}`);
      button.innerHTML = CONTROL_ICONS[control];
      drawn.control = control;
    });
  }

  protected updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    this._drawRows();
  }

  render() {
    return html`${toolbar(this, 'Quran', { end: BAR_END })}
      <main class="content list-master">
        <ul class="list chapters ${this.users ? 'chapters-loaded' : ''} ${this._fadeIn ? 'chapters-fade-in' : ''}"
          @click=${this._onControl}>
          ${this._rows}
        </ul>
        <p id=${this._unavailableId} hidden>The recording is not available yet</p>
        <p class="visually-hidden" role="status">${this._announced?.text ?? ''}</p>
      </main>`;
  }
}

customElements.define('list-master-page', ListMasterPage);

declare global {
  interface HTMLElementTagNameMap {
    'list-master-page': ListMasterPage;
  }
}
