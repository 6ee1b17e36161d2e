import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { html as staticHtml, unsafeStatic } from 'lit/static-html.js';
import { Book, CloudDownload, Pause, Play, Search } from 'lucide';
import { icon, iconMarkup } from '../../framework/icon';
import type { ModalController } from '../../framework/modal';
import { Page } from '../../framework/page';
import type { PageContext } from '../../framework/pages';
import { toolbar } from '../../framework/toolbar';
import type { Chapter } from '../../models/chapter';
import type { Item } from '../../models/item';
import type { Items } from '../../providers';
import type { Recitations } from '../../providers/recitations/recitations';
import type { SmartAudio } from '../../providers/smart-audio/smart-audio';

/** Which control a row with a recording shows; the text is also the name of its icon. */
type PlayControl = 'play' | 'pause';

const LABELS = { play: 'Play', pause: 'Pause', download: 'Download' } as const;

const PLACES = new Map([
  ['1', 'Mecca'],
  ['2', 'Medina'],
]);

// Made once and shared by every row that can play, so a render builds no icon of its own.
const PLAY_ICON = icon(Play);
const PAUSE_ICON = icon(Pause);
// Static markup in the download row's template rather than a template of its own, so such a row is
// one clone fewer. The markup is the app's own, made from the icon set's constant data.
const DOWNLOAD_ICON = unsafeStatic(iconMarkup(CloudDownload));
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

  constructor(
    context: PageContext,
    readonly recitations: Recitations,
    readonly smartAudio: SmartAudio,
    readonly items: Items,
    readonly modalCtrl: ModalController,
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
      // Rows that come while the page slides in arrive with it; only rows that come later fade in.
      this._fadeIn = !this.getAnimations().some((animation) => animation.playState === 'running');
      this.users = chapters;
    });
  }

  connectedCallback(): void {
    super.connectedCallback();
    this._marked = new Set(this.smartAudio.sounding);
    this.smartAudio.addEventListener('soundingchange', this._onSounding);
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.smartAudio.removeEventListener('soundingchange', this._onSounding);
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

  /**
   * One row. The control is part of the row's template, so a row is one clone (two where it plays and
   * pauses, whose icon changes on its own, keeping the control and its focus). A download is announced
   * as unavailable and kept out of the Tab order; a tap still reaches downloadAudio.
   */
  private _row(chapter: Chapter) {
    const { id, latin } = chapter;
    const place = PLACES.get(chapter.location);
    const sounding = this._marked.has(id);
    const download = this.fileexist.get(id) !== 1;
    const pause = !download && this.playhtml.get(id) === 'pause';
    const control = download ? 'download' : pause ? 'pause' : 'play';
    return staticHtml`<li class="item chapter ${sounding ? 'chapter-sounding' : ''}" aria-current=${sounding ? 'true' : nothing}>
      <span class="avatar chapter-number">${id}</span>
      <div class="item-body">
        <h2>${latin}</h2>
        <p>${chapter.english}</p>
        ${place === undefined ? nothing : html`<p class="chapter-place">${place} - ${chapter.ayah} verses</p>`}
      </div>
      <button class="icon-button chapter-control ${pause ? 'chapter-pause' : ''}" type="button" data-id=${id}
        data-control=${control} aria-label="${LABELS[control]} ${latin}" aria-disabled=${download ? 'true' : nothing}
        aria-describedby=${download ? this._unavailableId : nothing} tabindex=${download ? '-1' : nothing}
        >${download ? DOWNLOAD_ICON : pause ? PAUSE_ICON : PLAY_ICON}</button>
    </li>`;
  }

  render() {
    return html`${toolbar(this, 'Quran', { end: BAR_END })}
      <main class="content list-master">
        <ul class="list chapters ${this.users ? 'chapters-loaded' : ''} ${this._fadeIn ? 'chapters-fade-in' : ''}"
          @click=${this._onControl}>
          ${this.users?.map((chapter) => this._row(chapter))}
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
