import { html, nothing, type PropertyValues } from 'lit';
import { query, state } from 'lit/decorators.js';
import { Check, X } from 'lucide';
import type { AlertService } from '../../framework/alert';
import { FormGroup, Validators } from '../../framework/form-group';
import { icon } from '../../framework/icon';
import type { Camera } from '../../framework/native/camera';
import { Page } from '../../framework/page';
import type { PageContext } from '../../framework/pages';
import type { Platform } from '../../framework/platform';
import type { ToastController } from '../../framework/toast';
import { toolbar } from '../../framework/toolbar';
import type { RestProvider } from '../../providers/rest/rest';

/** The record the screen hands back when the user is done. */
type ItemDraft = { profilePic: string; name: string; about: string };

const INTERVENTION_TYPES = [
  'immunization',
  'cholera outbreak',
  'HIV cases',
  'Maleria cases',
  'Gas Emissions',
  'Water Level',
  'Temperature',
  'Contamination',
  'Menigitis',
  'fever cases',
];
const LOCATIONS = ['Bauchi', 'Maiduguri'];
const PICTURE_SIZE = 96;

/** Characters that would end or break a quoted CSS string, written as CSS hex escapes instead. */
const CSS_STRING_UNSAFE = /["\\\n\r\f]/g;

function cssUrl(address: string): string {
  return `url("${address.replace(CSS_STRING_UNSAFE, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** Options of a select, valued "1", "2", ... in order. */
function options(labels: readonly string[]) {
  return labels.map((label, i) => html`<option value=${String(i + 1)}>${label}</option>`);
}

/**
 * The item creation form, presented as a modal. "Done" hands the form's record to the presenter once
 * the form is valid; "Save" only confirms with a toast.
 */
export class ItemCreatePage extends Page {
  readonly form = new FormGroup<ItemDraft>({
    profilePic: [''],
    name: ['', [Validators.required]],
    about: [''],
  });
  /** Unset until the form's value first changes; only `true` enables "Done". */
  @state() isReadyToSave?: boolean;
  @query('input[name="fileInput"]', true) fileInput!: HTMLInputElement;
  private readonly _platform: Platform['platform'];

  constructor(
    context: PageContext,
    readonly camera: Camera,
    readonly alert: AlertService,
    readonly toast: ToastController,
    platform: Pick<Platform, 'platform'>,
    // Asked for, never called: opening this screen is one of the moments that create the service.
    readonly rest: RestProvider,
  ) {
    super(context);
    this._platform = platform.platform;
    this.form.onChange(() => {
      this.isReadyToSave = this.form.valid;
    });
  }

  cancel(): void {
    this.context.view.dismiss();
  }

  done(): void {
    if (!this.form.valid) return;
    this.context.view.dismiss(this.form.value);
  }

  createItem(): void {
    void this.toast.present({ message: 'Saved Successfully', duration: 3000, position: 'top' });
  }

  /** A camera picture where the device has a camera, else the file chooser. */
  async getPicture(): Promise<void> {
    if (!this.camera.available) {
      this.fileInput.click();
      return;
    }
    let data: string;
    try {
      data = await this.camera.getPicture({ targetWidth: PICTURE_SIZE, targetHeight: PICTURE_SIZE });
    } catch {
      this.alert.alert('Unable to take photo');
      return;
    }
    this.form.setValue('profilePic', `data:image/jpg;base64,${data}`);
  }

  /** Reads the first chosen file into "profilePic"; an empty selection (a cancelled chooser) keeps the picture. */
  processWebImage(event: Event): void {
    const file = (event.target as HTMLInputElement | null)?.files?.[0];
    if (!file) return;
    const reader = new FileReader();
    // A read that fails or is aborted never loads, and so changes nothing.
    reader.addEventListener('load', () => {
      if (typeof reader.result === 'string') this.form.setValue('profilePic', reader.result);
    });
    reader.readAsDataURL(file);
  }

  /**
   * A background-image value showing the picture. The address comes from outside (a file, the camera, a
   * stored record), so it is written as a quoted, escaped CSS string: it can never end the value early.
   */
  getProfileImageStyle(): string {
    return cssUrl(this.form.get('profilePic'));
  }

  protected firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    // A native select always shows an option; these start with none chosen.
    for (const select of this.querySelectorAll('select')) select.selectedIndex = -1;
  }

  render() {
    const ios = this._platform === 'ios';
    const barButton = ios ? 'button button-clear' : 'icon-button';
    const cancelContent = ios ? this.t('CANCEL_BUTTON') : this._platform === 'desktop' ? nothing : icon(X);
    return html`${toolbar(this, this.t('ITEM_CREATE_TITLE'), {
      start: html`<button class=${barButton} type="button" aria-label="Cancel" @click=${() => this.cancel()}>
        ${cancelContent}
      </button>`,
      end: html`<button
        class="${barButton} item-create-done"
        type="button"
        aria-label="Done"
        ?disabled=${this.isReadyToSave !== true}
        @click=${() => this.done()}
      >
        ${ios ? this.t('DONE_BUTTON') : icon(Check)}
      </button>`,
    })}
      <main class="content">
        <input type="file" accept="image/*" name="fileInput" hidden @change=${(e: Event) => this.processWebImage(e)} />
        <form
          class="list"
          @submit=${(e: Event) => {
            e.preventDefault();
            this.createItem();
          }}
        >
          <label class="field">
            <span class="label">Intervention Types</span>
            <select>${options(INTERVENTION_TYPES)}</select>
          </label>
          <label class="field">
            <span class="label">Location</span>
            <select>${options(LOCATIONS)}</select>
          </label>
          <label class="field">
            <span class="label-fixed">Amount</span>
            <input type="text" />
          </label>
          <div class="padded"><button class="button button-block" type="submit">Save</button></div>
        </form>
      </main>`;
  }
}

customElements.define('item-create-page', ItemCreatePage);

declare global {
  interface HTMLElementTagNameMap {
    'item-create-page': ItemCreatePage;
  }
}
