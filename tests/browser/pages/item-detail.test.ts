/*
 * Renders the detail screen for different navigation parameters and reads the title, cover,
 * heading and description. The stylesheets are loaded because some cases measure the real layout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../../src/framework/styles/base.css';
import '../../../src/pages/item-detail/item-detail.css';
import { NavParams } from '../../../src/framework/nav-params';
import { Items } from '../../../src/mocks/providers/items';
import { ItemDetailPage } from '../../../src/pages/item-detail/item-detail';
import { pageContext } from '../../helpers/pages';

async function mount(params: Record<string, unknown>) {
  // The parameters reach the page through its context, while a fresh Items supplies the item shown
  // when none is passed.
  const page = new ItemDetailPage(pageContext({ params: new NavParams(params) }), new Items());
  document.body.append(page);
  await page.updateComplete;
  return {
    title: page.querySelector('.toolbar-title')!,
    cover: page.querySelector<HTMLElement>('.item-detail-cover')!,
    heading: page.querySelector('.item-detail-profile h2')!,
    about: page.querySelector('.item-detail-profile p')!,
  };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('ItemDetailPage', () => {
  // A missing key and an explicit null must both lead to the default item.
  it.each([
    ['no "item"', {}],
    ['a null "item"', { item: null }],
  ])('shows the default item for %s', async (_, params) => {
    const { title, cover, heading, about } = await mount(params);
    expect(title.textContent).toBe('Basil Bear');
    expect(heading.textContent).toBe('Basil Bear');
    expect(about.textContent).toBe('Basil is a Bear.');
    const img = cover.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('assets/img/speakers/bear.jpg');
    expect(img.alt).toBe('');
    expect(getComputedStyle(img).objectFit).toBe('cover');
    // The height comes from the stylesheet, and the case below expects the same 250 pixels without
    // a picture, so the layout does not jump.
    expect(cover.getBoundingClientRect().height).toBe(250);
  });

  it('shows an empty cover and an empty title for an item without picture or name', async () => {
    // Only "about" is given: the missing name must show as empty text, not as the word
    // "undefined".
    const { title, cover, heading, about } = await mount({ item: { about: 'Nameless.' } });
    expect(cover.childElementCount).toBe(0);
    expect(cover.getBoundingClientRect().height).toBe(250);
    expect([title.textContent, heading.textContent, about.textContent]).toEqual(['', '', 'Nameless.']);
  });

  it('shows markup in an item as text', async () => {
    // Had this been parsed as HTML it would have created elements; equal textContent and no child
    // elements show that it stayed plain characters.
    const markup = '<img src=x onerror="window.__hit=1"><b>bold</b>';
    const { title, cover, heading, about } = await mount({
      item: { name: markup, about: markup, profilePic: '"><script>window.__hit=1</script>' },
    });
    expect([title.textContent, heading.textContent, about.textContent]).toEqual([markup, markup, markup]);
    // Counts cannot be negative, so a sum of zero means that each of the three is empty of
    // elements.
    expect(heading.childElementCount + about.childElementCount + title.childElementCount).toBe(0);
    // The picture address begins with a quote and a bracket that would close the attribute and the
    // tag. A single element in the cover shows that neither happened.
    expect(cover.querySelectorAll('*')).toHaveLength(1);
  });
});
