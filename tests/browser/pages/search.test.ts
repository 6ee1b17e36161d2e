/*
 * Types queries into the search screen and checks the rows, the message for no results and the
 * navigation that follows a click. Each mount builds its own items, translation service and fake
 * navigation, so an item added in one case is not there in the next. The small functions it
 * returns read the page anew on each call, after type has waited for the update.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../src/framework/styles/base.css';
import type { NavStack } from '../../../src/framework/nav-stack';
import { TranslateService } from '../../../src/framework/translate';
import { Items } from '../../../src/mocks/providers/items';
import { Item } from '../../../src/models/item';
import { SearchPage } from '../../../src/pages/search/search';
import { pageContext } from '../../helpers/pages';

async function mount(texts: Record<string, string> = {}) {
  const items = new Items();
  const push = vi.fn(async () => true);
  // The file is served only once a language is asked for; until then the page shows translation
  // keys.
  const translate = new TranslateService({ getTranslation: async () => texts }, {});
  const page = new SearchPage(pageContext({ nav: { push } as unknown as NavStack, translate }), items);
  document.body.append(page);
  await page.updateComplete;
  const field = page.querySelector<HTMLInputElement>('input[type="search"]')!;
  // Replaces the whole text and sends one input event, so a query counts as a single change and
  // not one per letter.
  const type = async (text: string) => {
    field.value = text;
    field.dispatchEvent(new Event('input'));
    await page.updateComplete;
  };
  const rows = () =>
    [...page.querySelectorAll('.list button')].map((row) => row.textContent?.replace(/\s+/g, ' ').trim());
  // Null means that no message element exists, which differs from an element with empty text.
  const empty = () => page.querySelector('[role="status"]')?.textContent ?? null;
  return { page, items, push, translate, field, type, rows, empty };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('SearchPage', () => {
  // '  n d ' loses its outer blanks but keeps the inner one, and "n d" is found across the two
  // words of "Dylan Duck". "is a" occurs in the descriptions but in no name, so it gives the
  // message. A blank query gives neither rows nor a message.
  it.each([
    ['an empty query', '', [], null],
    ['only blanks', '   ', [], null],
    ['part of a name, in any case', 'ELE', ['Esther Elephant Esther is an Elephant.'], null],
    ['text around blanks', '  n d ', ['Dylan Duck Dylan is a Duck.'], null],
    ['text of "about" only', 'is a', [], 'No results for “is a”'],
  ])('for %s shows the matching names', async (_, text, expected, message) => {
    const { type, rows, empty } = await mount();
    await type(text);
    expect(rows()).toEqual(expected);
    expect(empty()).toBe(message);
  });

  it('opens a result on its detail screen', async () => {
    const { items, push, type, page } = await mount();
    await type('mouse');
    page.querySelector<HTMLButtonElement>('.list button')!.click();
    // Index 5 is the sixth default item, the one whose name contains "mouse".
    expect(push).toHaveBeenCalledExactlyOnceWith('ItemDetailPage', { item: items.items[5] });
  });

  it('shows an item added while it was covered once it shows again', async () => {
    const { items, type, rows, page } = await mount();
    await type('newt');
    items.add(new Item({ name: 'Nadia Newt', about: 'Nadia is a Newt.' }));
    // The navigation is a fake and sends no page events, so the return to the screen is announced
    // by hand.
    page.pageWillEnter();
    await page.updateComplete;
    expect(rows()).toEqual(['Nadia Newt Nadia is a Newt.']);
  });

  it('shows markup in names and descriptions as text', async () => {
    const { items, type, page } = await mount();
    // The name ends in plain text so that the query 'mallory' can find it.
    const markup = '<img src=x onerror="window.__hit=1">Mallory';
    items.add(new Item({ name: markup, about: markup, profilePic: '" onerror="window.__hit=1' }));
    await type('mallory');
    const row = page.querySelector('.list button')!;
    expect(row.querySelector('.search-result-name')?.textContent).toBe(markup);
    expect(row.querySelector('.search-result-about')?.textContent).toBe(markup);
    // One image is the item's own picture; a second would mean that the markup in the name or
    // description had been parsed.
    expect(row.querySelectorAll('img')).toHaveLength(1);
    // The quote in the picture address would have ended src and started an onerror attribute; only
    // the two expected attributes are there.
    expect(row.querySelector('img')?.getAttributeNames().sort()).toEqual(['alt', 'src']);
  });

  it('names the field and follows the translation file for its placeholder', async () => {
    const { translate, field, page } = await mount({
      SEARCH_PLACEHOLDER: 'Search items by name',
      SEARCH_TITLE: 'Find',
    });
    expect(field.placeholder).toBe('SEARCH_PLACEHOLDER');
    translate.use('en');
    // Resolves once the file has been taken in, so the lines after it see the translated texts.
    await translate.get('SEARCH_PLACEHOLDER');
    expect(field.placeholder).toBe('Search items by name');
    expect(field.getAttribute('aria-label')).toBe('Find');
    expect(page.querySelector('.toolbar-title')?.textContent).toBe('Find');
  });
});
