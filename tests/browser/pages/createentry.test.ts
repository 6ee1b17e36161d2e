/*
 * Fills in and submits the entry form as a user would, then compares the inputs with the page's
 * user record in both directions. Each case builds its own page through showPage and reaches
 * fields by the name a user would read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CreateentryPage } from '../../../src/pages/createentry/createentry';
import type { RestProvider } from '../../../src/providers/rest/rest';
import { pageContext } from '../../helpers/pages';

async function showPage(): Promise<CreateentryPage> {
  // The REST provider is an empty object, so a call to one of its methods would throw.
  const page = new CreateentryPage(pageContext(), {} as RestProvider);
  document.body.append(page);
  await page.updateComplete;
  return page;
}

/** The input a row's label (or, in the "Geo" row, its own name) names; `nth` picks among equal labels. */
function input(page: CreateentryPage, name: string, nth = 0): HTMLInputElement {
  // The first label's text wins; an input without a label falls back to its aria-label.
  const named = [...page.querySelectorAll('input')].filter(
    (el) => (el.labels?.[0]?.textContent ?? el.getAttribute('aria-label'))?.trim() === name,
  );
  // With fewer matches than nth asks for this is undefined, whatever the return type says.
  return named[nth];
}

describe('CreateentryPage', () => {
  afterEach(() => document.body.replaceChildren());

  it('gives every screen a record of its own, nested records included', async () => {
    const [first, second] = [await showPage(), await showPage()];
    await userEvent.fill(input(first, 'Latitude'), '21.42');
    // Two fields are called "Name"; index 1 takes the second, which belongs to the company.
    await userEvent.fill(input(first, 'Name', 1), 'Al-Noor Press');
    expect(first.user.address.geo.lat).toBe('21.42');
    expect(first.user.company.name).toBe('Al-Noor Press');
    expect(second.user.address.geo.lat).toBe('');
    expect(second.user.company.name).toBe('');
  });

  it('shows a field that changed in the record, also back to a value it showed before', async () => {
    const page = await showPage();
    await userEvent.fill(input(page, 'Catch Phrase'), 'Read, listen, repeat');
    page.user.company.catchPhrase = '';
    page.user.address.city = 'Medina';
    // Changing a nested field of the record triggers no update by itself, so one is asked for.
    page.requestUpdate();
    await page.updateComplete;
    expect(input(page, 'Catch Phrase').value).toBe('');
    expect(input(page, 'City').value).toBe('Medina');
  });

  it('runs saveUser on each submission, unchecked, and stays on the page', async () => {
    const page = await showPage();
    const saveUser = vi.spyOn(page, 'saveUser');
    const prevented: boolean[] = [];
    // Bubbling reaches the page after the form's own listener has run.
    page.addEventListener('submit', (event) => {
      prevented.push(event.defaultPrevented);
      // Recorded first, then prevented, so that a submission the form let through could not
      // navigate the test page away.
      event.preventDefault();
    });
    await userEvent.fill(input(page, 'Email'), 'not an address');
    await userEvent.fill(input(page, 'Website'), 'nowhere');
    page.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    // Enter in a text field submits the form too, so with the button's click that makes two
    // submissions.
    await userEvent.type(input(page, 'Phone'), '{Enter}');
    expect(saveUser).toHaveBeenCalledTimes(2);
    expect(prevented).toEqual([true, true]);
  });
});
