import { html, render } from 'lit';
import { describe, expect, it } from 'vitest';
import { TranslateService, type Translations, translate } from '../../../src/framework/translate';

describe('a layout text bound to a key', () => {
  it('shows the key until a file arrives, then follows each file', async () => {
    const files: Record<string, (t: Translations) => void> = {};
    const service = new TranslateService(
      { getTranslation: (lang) => new Promise((resolve) => (files[lang] = resolve)) },
      {},
    );
    const host = document.createElement('p');
    render(html`${translate(service, 'CANCEL_BUTTON')}`, host);
    expect(host.textContent).toBe('CANCEL_BUTTON');
    service.setDefaultLang('en');
    service.use('de');
    files.en({ CANCEL_BUTTON: 'Cancel' });
    await new Promise((resolve) => setTimeout(resolve));
    expect(host.textContent).toBe('Cancel');
    files.de({ CANCEL_BUTTON: '<b>Abbrechen</b>' });
    await service.get('CANCEL_BUTTON');
    expect(host.textContent).toBe('<b>Abbrechen</b>');
    expect(host.querySelector('b')).toBeNull();
  });

  it('with a fallback, shows the fallback instead of the key until a file holds the key', async () => {
    let arrive: (texts: Translations) => void = () => {};
    const service = new TranslateService(
      { getTranslation: () => new Promise((resolve) => (arrive = resolve)) },
      {},
    );
    const host = document.createElement('p');
    render(html`${translate(service, 'RETRY_BUTTON', 'Try again')}`, host);
    expect(host.textContent).toBe('Try again');
    service.use('fr');
    arrive({ RETRY_BUTTON: 'Réessayer' });
    await service.get('RETRY_BUTTON');
    expect(host.textContent).toBe('Réessayer');
  });
});
