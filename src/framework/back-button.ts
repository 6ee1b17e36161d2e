import { html, LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import { ArrowLeft, ChevronLeft } from 'lucide';
import { icon } from './icon';
import type { LookConfig } from './look-config';

/**
 * The back control of a pushed page. On the iOS look it shows the configured label, which also names
 * it; the other looks show an arrow named "Back".
 */
export class BackButton extends LitElement {
  @property({ attribute: false }) lookConfig?: LookConfig;
  @property({ attribute: false }) back?: () => void;

  private _onConfig = () => this.requestUpdate();

  createRenderRoot(): HTMLElement {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    this.lookConfig?.addEventListener('change', this._onConfig);
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.lookConfig?.removeEventListener('change', this._onConfig);
  }

  render() {
    const onClick = () => this.back?.();
    if (this.lookConfig?.look === 'ios') {
      return html`<button class="back-button" type="button" @click=${onClick}>
        ${icon(ChevronLeft)}<span class="back-button-text">${this.lookConfig.get('backButtonText')}</span>
      </button>`;
    }
    return html`<button class="back-button" type="button" aria-label="Back" @click=${onClick}>${icon(ArrowLeft)}</button>`;
  }
}

customElements.define('back-button', BackButton);

declare global {
  interface HTMLElementTagNameMap {
    'back-button': BackButton;
  }
}
