/*
 * Checks that text bound to a translation key follows the translation files as they arrive. The
 * service gets a loader whose promises the test resolves by hand, so a file for one language can
 * land while the page is shown and another while it is away.
 */
import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import { Page } from '../../../src/framework/page';
import { TranslateService, type Translations } from '../../../src/framework/translate';
import { pageContext } from '../../helpers/pages';

class BindingPage extends Page {
  render() {
    return html`<p>${this.t('CANCEL_BUTTON')}</p>`;
  }
}
// A custom element class has to be registered before it can be constructed.
customElements.define('binding-page', BindingPage);

describe('a layout text bound to a key', () => {
  it('shows the key until a file arrives, then follows each file, as text, while the page is shown', async () => {
    const files: Record<string, (t: Translations) => void> = {};
    // Each request parks its resolver under its language; calling files.en(...) later is the
    // arrival of that file.
    const service = new TranslateService(
      { getTranslation: (lang) => new Promise((resolve) => (files[lang] = resolve)) },
      {},
    );
    const page = new BindingPage(pageContext({ translate: service }));
    document.body.append(page);
    await page.updateComplete;
    expect(page.textContent).toBe('CANCEL_BUTTON');
    service.setDefaultLang('en');
    service.use('de');
    files.en({ CANCEL_BUTTON: 'Cancel' });
    // A timer runs after the pending promise callbacks, so the service has taken the file in by
    // then.
    await new Promise((resolve) => setTimeout(resolve));
    await page.updateComplete;
    expect(page.textContent).toBe('Cancel');
    page.remove();
    files.de({ CANCEL_BUTTON: '<b>Abbrechen</b>' });
    await service.get('CANCEL_BUTTON');
    // Away from the document it follows nothing; put back, it renders what arrived meanwhile.
    expect(page.textContent).toBe('Cancel');
    document.body.append(page);
    await page.updateComplete;
    expect(page.textContent).toBe('<b>Abbrechen</b>');
    expect(page.querySelector('b')).toBeNull();
    page.remove();
  });
});
