/*
 * Runs the settings screen inside a real navigation stack, with its page module loaded on demand
 * and a store that counts writes and can hold back reads. Values go from the store through the
 * settings provider into the form, and each change goes back through merge. Holding reads lets a
 * case look at the screen while a load is still pending. Fields are found by role and accessible
 * name, so the cases also check the labels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page as screen, userEvent } from 'vitest/browser';
import '../../../../src/framework/styles/base.css';
import { LookConfig } from '../../../../src/framework/look-config';
import { NavStack } from '../../../../src/framework/nav-stack';
import { PageFactory, type PageLink } from '../../../../src/framework/pages';
import { TranslateService } from '../../../../src/framework/translate';
import type { SettingsPage } from '../../../../src/pages/settings/settings';
import { provideSettings, type Settings } from '../../../../src/providers/settings/settings';
import { CountingSettingsStore } from '../../../helpers/settings-store';

/**
 * The locators below search for these texts, so changing one here means changing the matching name
 * there.
 */
const TEXTS = {
  SETTINGS_TITLE: 'Settings',
  SETTINGS_PAGE_PROFILE: 'Profile',
  SETTINGS_OPTION1: 'Option 1',
  SETTINGS_OPTION2: 'Option 2',
  SETTINGS_OPTION3: 'Option 3',
  SETTINGS_OPTION4: 'Option 4',
  SETTINGS_PROFILE_BUTTON: 'Profile settings',
};

const LINK: PageLink = {
  name: 'SettingsPage',
  segment: 'settings',
  module: '../pages/settings/settings.module#SettingsPageModule',
  priority: 'low',
  defaultHistory: [],
  // Imports the real module when the page is first opened, so setRoot covers the loading as well.
  load: () => import('../../../../src/pages/settings/settings.module').then((m) => m.SettingsPageModule),
};

/**
 * These three are replaced before each case, so stored values and write counts start afresh.
 */
let store: CountingSettingsStore;
let settings: Settings;
let stack: NavStack;

beforeEach(() => {
  store = new CountingSettingsStore();
  settings = provideSettings(store);
  const translate = new TranslateService({ getTranslation: async () => TEXTS }, {});
  translate.setDefaultLang('en');
  // The factory looks services up by name; any name other than Settings gives undefined.
  const services: Record<string, unknown> = { Settings: settings };
  stack = new NavStack(
    new PageFactory(
      [LINK],
      async (name) => services[name],
      translate,
      new LookConfig('md'),
      () => undefined,
    ),
  );
  document.body.append(stack);
});

afterEach(() => stack.remove());

/**
 * Locators search the document only when they are used, so these functions stay valid across
 * renders and page changes.
 */
const title = () => screen.getByRole('heading', { level: 1 });
const toggle = () => screen.getByRole('checkbox', { name: 'Option 1' });
const option2 = () => screen.getByRole('textbox', { name: 'Option 2' });
const option3 = () => screen.getByRole('combobox', { name: 'Option 3' });

/** Holds every read of the store until the returned function is called. */
function holdReads(): () => void {
  // The promise's executor runs at once, so release is set before the function returns; the
  // compiler cannot see that, hence the "!".
  let release!: () => void;
  store.holdReads = new Promise((resolve) => {
    release = resolve;
  });
  return () => {
    // Cleared before the release, so reads that start afterwards do not wait.
    store.holdReads = undefined;
    release();
  };
}

describe('SettingsPage', () => {
  it('shows the title at once and the fields only when the load completes, each named by its label', async () => {
    await store.seed({ option1: false, option2: 'Stored', option3: '2' });
    // Must come after seeding and before setRoot, or the page could load before the hold is in
    // place.
    const release = holdReads();
    await stack.setRoot('SettingsPage');
    await expect.element(title()).toHaveTextContent('Settings');
    // The title is already there while the content area is still empty: no fields with provisional
    // values are shown.
    expect(stack.querySelector('main')!.children).toHaveLength(0);
    release();
    await expect.element(toggle()).not.toBeChecked();
    await expect.element(option2()).toHaveValue('Stored');
    await expect.element(option3()).toHaveValue('2');
    await expect.element(screen.getByRole('button', { name: 'Profile settings' })).toBeVisible();
    expect([...stack.querySelectorAll('option')].map((o) => o.textContent)).toEqual(['1', '2', '3']);
  });

  // Each row gives the parameters, the expected heading and the labels in order. Empty strings
  // count as not given, while an unknown page keeps the default title but has no fields.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['no parameters', {}, 'Settings', ['Option 1', 'Option 2', 'Option 3']],
    [
      'an empty "page" and title key',
      { page: '', pageTitleKey: '' },
      'Settings',
      ['Option 1', 'Option 2', 'Option 3'],
    ],
    [
      'the profile parameters',
      { page: 'profile', pageTitleKey: 'SETTINGS_PAGE_PROFILE' },
      'Profile',
      ['Option 4'],
    ],
    ['an unknown "page"', { page: 'other' }, 'Settings', []],
  ])('with %s shows the matching variant', async (_, params, heading, labels) => {
    await stack.setRoot('SettingsPage', params);
    await expect.element(title()).toHaveTextContent(heading);
    const active = stack.getActive() as SettingsPage;
    // For the unknown page an empty list of labels would also be found before the load ends, so
    // the case waits for readiness and then for the render.
    await vi.waitUntil(() => active.settingsReady);
    await active.updateComplete;
    expect([...active.querySelectorAll('label')].map((l) => l.textContent?.trim())).toEqual(labels);
  });

  it('hands the whole form value to merge on each keystroke, flip and choice', async () => {
    await stack.setRoot('SettingsPage');
    // Waits for the stored text; typing before the form is filled would not add to it.
    await expect.element(option2()).toHaveValue('Kapelu J. Framework');
    // The spy still calls the real merge, so the store is written as usual.
    const merge = vi.spyOn(settings, 'merge');
    // Two characters are two changes, so merge is called twice, first with "!" and then with "!?".
    await userEvent.type(option2(), '!?');
    await userEvent.click(toggle());
    await userEvent.selectOptions(option3(), '1');
    // The values the form starts from; each expected call differs from the one before it in a
    // single field.
    const main = { option1: true, option2: 'Kapelu J. Framework', option3: '3' };
    expect(merge.mock.calls.map(([value]) => value)).toEqual([
      { ...main, option2: 'Kapelu J. Framework!' },
      { ...main, option2: 'Kapelu J. Framework!?' },
      { ...main, option2: 'Kapelu J. Framework!?', option1: false },
      { option2: 'Kapelu J. Framework!?', option1: false, option3: '1' },
    ]);
    // Counted from the creation of the store and not from the spy, so the total of five is more
    // than the four merges.
    expect(store.writes).toBe(5);
    // option4 is not in the form values above, yet it keeps its 'Hello': merging leaves the other
    // keys as they are.
    expect(await store.stored()).toEqual({
      option1: false,
      option2: 'Kapelu J. Framework!?',
      option3: '1',
      option4: 'Hello',
    });
  });

  it('keeps the fields on screen while it reloads on return, then shows what the profile variant wrote', async () => {
    await stack.setRoot('SettingsPage');
    await expect.element(option2()).toHaveValue('Kapelu J. Framework');
    await userEvent.click(screen.getByRole('button', { name: 'Profile settings' }));
    const option4 = screen.getByRole('textbox', { name: 'Option 4' });
    await userEvent.fill(option4, 'Bye');
    // A change made in the store alone, so the rebuilt form can be told from the one before.
    await settings.setAll({ ...settings.allSettings, option2: 'Changed' });
    // Set before going back, so the reload stops halfway and the old fields can be looked at.
    const release = holdReads();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // While the reload waits, the field stays in place, disabled and with its old text, though the
    // store already holds 'Changed'.
    await expect.element(option2()).toBeDisabled();
    await expect.element(option2()).toHaveValue('Kapelu J. Framework');
    release();
    await expect.element(option2()).toBeEnabled();
    await expect.element(option2()).toHaveValue('Changed');
    // Going back took the profile page off the stack and left the first one, rather than adding
    // another.
    expect(stack.names).toEqual(['SettingsPage']);
    expect(settings.allSettings).toMatchObject({ option2: 'Changed', option4: 'Bye' });
  });
});
