import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { Book, CloudDownload, Pause, Play, Search } from 'lucide';
import { icon } from '../../framework/icon';
import type { ModalController } from '../../framework/modal';
import type { FileService } from '../../framework/native/file';
import type { NavStack } from '../../framework/nav-stack';
import { Page } from '../../framework/page';
import { toolbar } from '../../framework/toolbar';
import type { Items } from '../../mocks/providers/items';
import type { Item } from '../../models/item';
import { type Chapter, readChapters } from '../../providers/rest/chapter';
import type { RestProvider } from '../../providers/rest/rest';
import type { SmartAudio } from '../../providers/smart-audio/smart-audio';

/** Which control a row with a recording shows; the text is also the name of its icon. */
type PlayControl = 'play' | 'pause';

const RECITER = 'Teluvan Halvenor Ombrix';
const ALBUM = 'Quran';
const AUDIO_DIR = 'assets/audios/';
const FILE_DIR = '/assets/audios';
const PLACES = new Map([
  ['1', 'Mecca'],
  ['2', 'Medina'],
]);

// Made once and shared by every row, so a render of 114 rows builds no icon of its own.
const PLAY_ICON = icon(Play);
const PAUSE_ICON = icon(Pause);
const DOWNLOAD_ICON = icon(CloudDownload);
/** The bar's search and book buttons, which do nothing yet. */
const BAR_END = html`<button class="icon-button" type="button" aria-label="Search">${icon(Search)}</button>
  <button class="icon-button" type="button" aria-label="Book">${icon(Book)}</button>`;

/** The recitation list: one row per chapter of the catalogue, with play, pause or download. */
export class ListMasterPage extends Page {
  /** The catalogue as delivered; absent until it has arrived. */
  @state() users?: readonly Chapter[];
  readonly playhtml = new Map<string, PlayControl>();
  /** 1 when the chapter's record names a file, else 0. */
  readonly fileexist = new Map<string, number>();

  constructor(
    readonly nav: NavStack,
    readonly rest: RestProvider,
    readonly smartAudio: SmartAudio,
    readonly file: FileService,
    readonly items: Items,
    readonly modalCtrl: ModalController,
  ) {
    super();
    this.getUsers();
  }

  /** Loads the catalogue once; the rows appear when every chapter has its control state. */
  getUsers(): void {
    void this.rest.getjson().then((delivered) => {
      const chapters = readChapters(delivered);
      for (const chapter of chapters) {
        const { id, file } = chapter;
        this.smartAudio.preload(id, AUDIO_DIR + file);
        this.smartAudio.describe(id, {
          title: `${chapter.latin} – ${chapter.english}`,
          artist: RECITER,
          album: ALBUM,
        });
        this.playhtml.set(id, 'play');
        this.fileexist.set(id, file === '' ? 0 : 1);
        this.file.checkFile(FILE_DIR, file).then(
          (exists) => exists && console.log('File Exist'),
          () => console.log("Directory doesn't exist"),
        );
      }
      this.users = chapters;
    });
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
    void this.nav.push('ItemDetailPage', { item });
  }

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

  private _control(chapter: Chapter) {
    const { id, latin } = chapter;
    if (this.fileexist.get(id) !== 1) {
      return html`<button class="icon-button chapter-control" type="button" data-id=${id} data-control="download"
        aria-label="Download ${latin}">${DOWNLOAD_ICON}</button>`;
    }
    const pause = this.playhtml.get(id) === 'pause';
    return html`<button class="icon-button chapter-control ${pause ? 'chapter-pause' : ''}" type="button"
      data-id=${id} data-control=${pause ? 'pause' : 'play'} aria-label="${pause ? 'Pause' : 'Play'} ${latin}">
      ${pause ? PAUSE_ICON : PLAY_ICON}</button>`;
  }

  private _row(chapter: Chapter) {
    const place = PLACES.get(chapter.location);
    return html`<li class="item chapter">
      <span class="avatar chapter-number">${chapter.id}</span>
      <div class="item-body">
        <h2>${chapter.latin}</h2>
        <p>${chapter.english}</p>
        ${place === undefined ? nothing : html`<p class="chapter-place">${place} - ${chapter.ayah} verses</p>`}
      </div>
      ${this._control(chapter)}
    </li>`;
  }

  render() {
    return html`${toolbar(this, 'Quran', { end: BAR_END })}
      <main class="content list-master">
        <ul class="list chapters ${this.users ? 'chapters-loaded' : ''}" @click=${this._onControl}>
          ${this.users?.map((chapter) => this._row(chapter))}
        </ul>
      </main>`;
  }
}

customElements.define('list-master-page', ListMasterPage);

declare global {
  interface HTMLElementTagNameMap {
    'list-master-page': ListMasterPage;
  }
}
