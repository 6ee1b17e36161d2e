import { Item, type ItemFields } from '../../models/item';

/** First name and animal of each sample, in the order the store lists them. */
const SAMPLES: readonly (readonly [first: string, animal: string])[] = [
  ['Basil', 'Bear'],
  ['Clara', 'Cheetah'],
  ['Dylan', 'Duck'],
  ['Edwin', 'Eagle'],
  ['Esther', 'Elephant'],
  ['Miriam', 'Mouse'],
  ['Penny', 'Puppy'],
];

function sampleFields([first, animal]: readonly [string, string]): ItemFields {
  const article = /^[AEIOU]/.test(animal) ? 'an' : 'a';
  return {
    name: `${first} ${animal}`,
    profilePic: `assets/img/speakers/${animal.toLowerCase()}.jpg`,
    about: `${first} is ${article} ${animal}.`,
  };
}

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  // Number() ignores surrounding blanks, reads an empty text as 0 and anything else unreadable as NaN.
  if (typeof value === 'string') return Number(value);
  return Number.NaN;
}

/**
 * Loose equality of a stored value and a query value. Absent and null equal only each other; a number or
 * boolean on either side compares both as numbers (NaN equals nothing); otherwise values are equal only
 * when identical, so texts compare by content and nested records or lists by reference.
 */
function looselyEqual(stored: unknown, wanted: unknown): boolean {
  if (stored == null || wanted == null) return stored == null && wanted == null;
  const numeric = (v: unknown) => typeof v === 'number' || typeof v === 'boolean';
  if (numeric(stored) || numeric(wanted)) return asNumber(stored) === asNumber(wanted);
  return stored === wanted;
}

/**
 * A text field is searched case-insensitively for a text value. A value that is not text meets a text
 * field only under the loose comparison, so 1 finds "1" but not "12", and null never finds "null".
 */
function fieldMatches(stored: unknown, wanted: unknown): boolean {
  if (typeof stored === 'string' && typeof wanted === 'string') {
    return stored.toLowerCase().includes(wanted.toLowerCase());
  }
  return looselyEqual(stored, wanted);
}

/** The app-wide, in-memory item collection; every run starts again from the seven samples. */
export class Items {
  items: Item[] = SAMPLES.map((sample) => new Item(sampleFields(sample)));

  /** A plain record equal to the first sample, kept apart from `items`. */
  readonly defaultItem: ItemFields = sampleFields(SAMPLES[0]);

  /**
   * With no map, the store's own list (later changes show through it). Otherwise a new list of the stored
   * records, in store order, that at least one key of the map matches.
   */
  query(params?: ItemFields | null): Item[] {
    if (params == null) return this.items;
    const wanted = Object.entries(params);
    return this.items.filter((item) =>
      // Only the record's own fields count: an inherited member such as "constructor" is not a field.
      wanted.some(([key, value]) => fieldMatches(Object.hasOwn(item, key) ? item[key] : undefined, value)),
    );
  }

  add(item: Item): void {
    this.items.push(item);
  }

  /** Removes the first element that is this very record; an equal copy is another record. */
  delete(item: Item): void {
    const index = this.items.indexOf(item);
    if (index >= 0) this.items.splice(index, 1);
  }
}
