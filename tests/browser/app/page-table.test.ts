/*
 * Holds the page table to the modules it loads: at run time each row's name must equal the one its
 * module declares, and at compile time names outside the table must be refused.
 */
import { describe, expect, it } from 'vitest';
import { PAGES } from '../../../src/app/app.module';
import type { ModalController } from '../../../src/framework/modal';
import type { NavStack } from '../../../src/framework/nav-stack';

describe('the page table', () => {
  it('loads, for each row, the module that declares the row’s own page', async () => {
    const declared = await Promise.all(PAGES.map(async (link) => [link.name, (await link.load()).page.name]));
    expect(declared).toEqual(PAGES.map((link) => [link.name, link.name]));
  });

  it('lets the type check refuse a page that is not in the table', () => {
    const nav = { push: async () => true, setRoot: async () => true } as unknown as NavStack;
    const modal = { present: async () => undefined } as unknown as ModalController;
    void nav.push('CardsPage');
    // @ts-expect-error: a misspelt page
    void nav.push('CardPage');
    // @ts-expect-error: a menu row that names no page
    void nav.setRoot('TutorialPage');
    // @ts-expect-error: a page that exists nowhere
    void modal.present('NoSuchPage');
  });
});
