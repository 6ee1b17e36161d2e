/*
 * Checks the Settings store over a storage fake that counts reads and writes and can be told to
 * refuse either. Loading completes the stored map with defaults, makes the result current in
 * allSettings and writes it back; merge, setValue and save then work on that object and write it
 * out. setAll and getValue go to the storage and leave the object in memory alone. Tests therefore
 * compare three things: what memory holds, what the store holds, and how much traffic it took.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { provideSettings, SETTINGS_DEFAULTS, Settings } from '../../../../src/providers/settings/settings';
import { CountingSettingsStore } from '../../../helpers/settings-store';

/**
 * Spelled out instead of imported, so that a changed default in the source fails the comparison
 * with SETTINGS_DEFAULTS.
 */
const DEFAULTS = { option1: true, option2: 'Kapelu J. Framework', option3: '3', option4: 'Hello' };
/**
 * Each value differs from its default, so a result shows whether an option came from the store or
 * was filled in.
 */
const ALL_FOUR = { option1: false, option2: 'Mine', option3: '1', option4: 'Hi' };
/**
 * A symbol of its own, because null is itself one of the stored values tested and must not be
 * mistaken for an empty store.
 */
const NOTHING = Symbol('nothing stored');

let store: CountingSettingsStore;
let settings: Settings;

beforeEach(() => {
  store = new CountingSettingsStore();
  settings = provideSettings(store);
});

/** Seeds the store, loads, and resets the counters so a test sees only its own traffic. */
async function loaded(stored: unknown = ALL_FOUR): Promise<void> {
  await store.seed(stored);
  await settings.load();
  // The load above costs one read and one write-back. With both counters at zero again, a single
  // merge afterwards shows as [0, 1].
  store.reads = 0;
  store.writes = 0;
}

describe('provideSettings', () => {
  it('makes a store over the given storage with the four defaults, and touches nothing', () => {
    expect(settings.storage).toBe(store);
    expect(settings.SETTINGS_KEY).toBe('_settings');
    expect(SETTINGS_DEFAULTS).toEqual(DEFAULTS);
    expect(settings.allSettings).toBeUndefined();
    expect([store.reads, store.writes]).toEqual([0, 0]);
  });
});

describe('Settings.load', () => {
  // A default fills in only for a key the stored map lacks. An empty text, a null or a value of
  // another type counts as present and is kept, and unknown keys survive. A stored value that is
  // not a map, arrays included, is treated as if nothing were there.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an empty store', NOTHING, DEFAULTS],
    [
      'only option1 false and option2 ""',
      { option1: false, option2: '' },
      { option1: false, option2: '', option3: '3', option4: 'Hello' },
    ],
    ['an empty map', {}, DEFAULTS],
    ['all four options', ALL_FOUR, ALL_FOUR],
    [
      'an extra key and a null value',
      { theme: 'dark', option3: null },
      { ...DEFAULTS, option3: null, theme: 'dark' },
    ],
    [
      'options of other types',
      { option1: 'yes', option2: { nested: 'text' }, option3: 7 },
      { option1: 'yes', option2: { nested: 'text' }, option3: 7, option4: 'Hello' },
    ],
    ['null', null, DEFAULTS],
    ['an array', ['option1'], DEFAULTS],
    ['a number', 42, DEFAULTS],
    ['a text', 'option1', DEFAULTS],
  ])(
    'with %s stored: makes the completed map current and writes it back, one read and one write',
    async (_, stored, expected) => {
      if (stored !== NOTHING) await store.seed(stored);
      await settings.load();
      // The strict form also fails on a key that is present but undefined, which toEqual would let
      // pass.
      expect(settings.allSettings).toStrictEqual(expected);
      expect(await store.stored()).toStrictEqual(expected);
      // The write-back happens even when the stored map was complete already, as in the row with
      // all four options.
      expect([store.reads, store.writes]).toEqual([1, 1]);
    },
  );

  it('replaces the current object on each load; an earlier holder keeps the old one', async () => {
    await loaded();
    const before = settings.allSettings;
    // setAll changes the store and not memory, so the next load finds only option1 there. The
    // other options come back as defaults instead of the 'Mine', '1' and 'Hi' that the earlier
    // object still holds.
    await settings.setAll({ option1: true });
    await settings.load();
    expect(before).toEqual(ALL_FOUR);
    expect(settings.allSettings).not.toBe(before);
    expect(settings.allSettings).toEqual({ ...DEFAULTS, option1: true });
  });

  it('never lets later changes reach the defaults it started from', async () => {
    // A private copy, so that a leak would damage this object and not the DEFAULTS it is compared
    // with. The risk is real because merge changes the current object in place: a load that made
    // the defaults themselves current would let `added` into them.
    const defaults = { ...DEFAULTS };
    settings = new Settings(store, defaults);
    await settings.load();
    await settings.merge({ option1: false, added: 'x' });
    expect(defaults).toEqual(DEFAULTS);
  });

  // What memory holds depends on how far the load got. After a refused read, or a refused write
  // with nothing stored, the settings stay absent; when a stored map was read and only its
  // write-back fails, the completed map is already current and stays.
  it.each<[string, (s: CountingSettingsStore) => void, unknown, Record<string, unknown> | undefined]>([
    ['the read', (s) => (s.failReads = true), ALL_FOUR, undefined],
    ['writing the defaults', (s) => (s.failWrites = true), NOTHING, undefined],
    ['the write-back', (s) => (s.failWrites = true), { option1: false }, { ...DEFAULTS, option1: false }],
  ])(
    'fails with the store error when %s fails, keeping what memory then holds',
    async (_, refuse, stored, memory) => {
      if (stored !== NOTHING) await store.seed(stored);
      refuse(store);
      await expect(settings.load()).rejects.toThrow(/refused/);
      expect(settings.allSettings).toEqual(memory);
      // A failed load leaves the store as it was, so a later attempt starts from the same data.
      expect(await store.stored()).toEqual(stored === NOTHING ? undefined : stored);
    },
  );
});

describe('Settings changes', () => {
  it('merge changes memory at once, in the very object handed out, and writes every key', async () => {
    await loaded({ ...ALL_FOUR, extra: 7 });
    const held = settings.allSettings;
    const written = settings.merge({ option2: 'New' });
    // Checked before the write is awaited: once settings are loaded, merge changes the object
    // synchronously, and holders of it see the new value at once.
    expect(held?.option2).toBe('New');
    expect(await written).toBe(held);
    expect(await store.stored()).toStrictEqual({ ...ALL_FOUR, option2: 'New', extra: 7 });
    expect([store.reads, store.writes]).toEqual([0, 1]);
  });

  it('keeps a stored extra key through load, merge, setValue and save', async () => {
    await loaded({ option1: false, extra: 'keep' });
    // Functions, not promises, so that each step starts only after the one before it has been
    // written and checked.
    const steps = [
      () => settings.load(),
      () => settings.merge({ option2: 'm' }),
      () => settings.setValue('option3', '2'),
      () => settings.save(),
    ];
    for (const step of steps) {
      await step();
      expect(await store.stored()).toMatchObject({ extra: 'keep' });
    }
    expect(settings.allSettings).toStrictEqual({
      option1: false,
      option2: 'm',
      option3: '2',
      option4: 'Hello',
      extra: 'keep',
    });
  });

  it('applies writes issued at once in the order issued, so the last holds every change', async () => {
    await loaded();
    // No call waits for the one before it. Each changes the same object, and the writes reach the
    // store in the order issued, so an older 'a' or 'ab' cannot land after 'abc'.
    await Promise.all([
      settings.merge({ option2: 'a' }),
      settings.setValue('option4', 'x'),
      settings.merge({ option2: 'ab' }),
      settings.merge({ option2: 'abc' }),
    ]);
    expect(await store.stored()).toStrictEqual({ ...ALL_FOUR, option2: 'abc', option4: 'x' });
    // Writes are not combined: four changes cost four writes.
    expect(store.writes).toBe(4);
  });

  it.each([
    ['merge', () => settings.merge({ option2: 'typed' })],
    ['setValue', () => settings.setValue('option2', 'typed')],
    ['save', () => settings.save()],
  ])(
    '%s rejects with the store error when the write is refused, and memory keeps the change',
    async (name, change) => {
      await loaded();
      // Refusal is switched on only after loading, because the load writes too and would fail
      // first.
      store.failWrites = true;
      await expect(change()).rejects.toThrow('write refused');
      // save brings no change of its own, so memory still shows 'Mine' from ALL_FOUR; the other
      // two leave 'typed' in memory although the store never took it.
      expect(settings.allSettings?.option2).toBe(name === 'save' ? 'Mine' : 'typed');
      expect(await store.stored()).toStrictEqual(ALL_FOUR);
    },
  );

  it.each([
    ['merge', () => settings.merge({ option4: 'typed' })],
    ['setValue', () => settings.setValue('option4', 'typed')],
    ['save', () => settings.save()],
  ])(
    '%s before the first load loads first, so neither the stored map nor the change is lost',
    async (name, change) => {
      // Seeded but deliberately not loaded, so the change itself has to trigger the load.
      await store.seed({ option2: 'Stored', extra: 1 });
      const expected = {
        ...DEFAULTS,
        option2: 'Stored',
        extra: 1,
        ...(name === 'save' ? {} : { option4: 'typed' }),
      };
      expect(await change()).toStrictEqual(expected);
      expect(settings.allSettings).toStrictEqual(expected);
      expect(await store.stored()).toStrictEqual(expected);
      // One read and one write-back belong to the implied load, the second write to the change or
      // save itself.
      expect([store.reads, store.writes]).toEqual([1, 2]);
    },
  );

  it('an early change whose load fails rejects and leaves the settings absent', async () => {
    store.failReads = true;
    await expect(settings.merge({ option4: 'typed' })).rejects.toThrow('read refused');
    expect(settings.allSettings).toBeUndefined();
    // Without a successful read nothing may be written, or defaults could replace a stored map
    // that was merely unreadable.
    expect(store.writes).toBe(0);
  });
});

describe('Settings.setAll and getValue', () => {
  it('setAll writes the given map and leaves memory; getValue reads the store, not memory', async () => {
    await loaded();
    const next = { option1: true, fresh: 'yes' };
    expect(await settings.setAll(next)).toBe(next);
    expect(await settings.getValue('option1')).toBe(true);
    // `fresh` exists only in the store at this point, which shows that getValue does not answer
    // from memory.
    expect(await settings.getValue('fresh')).toBe('yes');
    expect(settings.allSettings).toStrictEqual(ALL_FOUR);
    expect(store.writes).toBe(1);
  });

  // The last two rows guard the lookup: `toString` would be found through the prototype, and '0'
  // would index into the array, unless only own keys of a real map count.
  it.each<[string, unknown, string]>([
    ['an empty store', NOTHING, 'option1'],
    ['a key the stored map lacks', { option1: false }, 'option4'],
    ['a name every object inherits', { option1: false }, 'toString'],
    ['a stored value that is not a map', ['option1'], '0'],
  ])('getValue on %s completes with no value and no failure', async (_, stored, key) => {
    if (stored !== NOTHING) await store.seed(stored);
    await expect(settings.getValue(key)).resolves.toBeUndefined();
    // Unlike load, getValue costs a single read and writes no defaults back, even when the store
    // is empty.
    expect([store.reads, store.writes]).toEqual([1, 0]);
  });
});
