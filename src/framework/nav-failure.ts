// Loads apart from the start-up code, once the app is idle or with the first failed opening.
import { html, nothing, type TemplateResult } from 'lit';
import { X } from 'lucide';
import { icon } from './icon';
import type { Retry } from './nav-status';

/** Loads the app again at `address`, written first into the history (as a new entry, or over the current one). */
function reloadAt({ address, push }: Retry): void {
  if (address !== undefined) {
    if (push) history.pushState(null, '', address);
    else history.replaceState(null, '', address);
  }
  location.reload();
}

/** Whether the start page answers now, which tells that the network is there. */
async function reachable(): Promise<boolean> {
  try {
    const response = await fetch(location.href.split('#')[0]!, { cache: 'no-store' });
    void response.body?.cancel().catch(() => undefined);
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Repeats a failed opening in place, or, when that fails though the network is there (an engine that
 * keeps a failed module, or a release that replaced the code), by loading the app again.
 */
export async function again(retry: Retry): Promise<unknown> {
  try {
    return await retry.open();
  } catch (error) {
    if (await reachable()) reloadAt(retry);
    throw error;
  }
}

/** The message about a failed opening: what happened, its retry, and a close where there is somewhere to go back to. */
export function message(
  t: (key: string, english: string) => string,
  retry: () => void,
  close: (() => void) | undefined,
): TemplateResult {
  return html`<div class="nav-failure">
    <p role="alert">${t('PAGE_LOAD_ERROR', 'The screen could not be loaded. Check your connection and try again.')}</p>
    <div class="nav-failure-actions">
      <button class="button button-clear nav-retry" type="button" @click=${retry}>${t('RETRY_BUTTON', 'Try again')}</button>
      ${
        close
          ? html`<button class="icon-button" type="button" aria-label=${t('CLOSE_BUTTON', 'Close')} @click=${close}>${icon(X)}</button>`
          : nothing
      }
    </div>
  </div>`;
}
