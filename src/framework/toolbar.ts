import { html, nothing, type TemplateResult } from 'lit';
import './back-button';
import './styles/screens.css';
import type { Page } from './page';

export interface ToolbarParts {
  /** Controls at the bar's start, after the back control. */
  start?: unknown;
  /** Controls at the bar's end. */
  end?: unknown;
}

/**
 * A page's header bar: the back control when a page lies beneath, the title, and the page's own
 * controls. The title takes focus when its page opens (see NavStack), so it is focusable, out of the Tab order.
 */
export function toolbar(page: Page, title: unknown, parts: ToolbarParts = {}): TemplateResult {
  return html`<header class="toolbar">
    <div class="toolbar-start">
      ${
        page.context.hasBack
          ? html`<back-button .lookConfig=${page.context.lookConfig} .back=${() => page.context.nav.pop()}></back-button>`
          : nothing
      }
      ${parts.start ?? nothing}
    </div>
    <h1 class="toolbar-title" tabindex="-1">${title}</h1>
    <div class="toolbar-end">${parts.end ?? nothing}</div>
  </header>`;
}
