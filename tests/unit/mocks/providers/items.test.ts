/*
 * Tests an in-memory list of records and the record class behind it. The store starts with seven
 * samples, and each test makes a new one, so additions and deletions do not leak. Queries are
 * checked in two tables: one over the samples, by position, and one over a single added record,
 * for the comparison of unlike types. Adding and deleting go by object identity, which the last
 * tests check with duplicates and equal copies.
 */
import { describe, expect, it } from 'vitest';
import { Items } from '../../../../src/mocks/providers/items';
import { Item, type ItemFields } from '../../../../src/models/item';

const ANIMALS = ['Bear', 'Cheetah', 'Duck', 'Eagle', 'Elephant', 'Mouse', 'Puppy'];

/** Positions (1-based, as the samples are numbered) of the records a query returns. */
function positions(store: Items, found: Item[]): number[] {
  // indexOf compares by identity, so a copy in place of a stored record would show up as position
  // 0.
  return found.map((item) => store.items.indexOf(item) + 1);
}

describe('Item', () => {
  it('copies every field shallowly and has none it was not given', () => {
    const nested = { depth: 1 };
    const item = new Item({ name: 'x', nested });
    // The same nested object is shared with the fields given, not cloned.
    expect(item.nested).toBe(nested);
    expect(Object.keys(item)).toEqual(['name', 'nested']);
    expect(Object.keys(new Item())).toEqual([]);
  });
});

describe('Items', () => {
  describe('samples', () => {
    it('holds the seven animals in order, each an Item with text fields that agree', () => {
      const store = new Items();
      const firstNames = store.items.map((item, i) => {
        const animal = ANIMALS[i];
        // A name is two words, a first name and the animal, and both must begin with the same
        // letter.
        const [first, rest] = String(item.name).split(' ');
        expect(item).toBeInstanceOf(Item);
        expect(rest).toBe(animal);
        expect(first[0]).toBe(animal[0]);
        expect(item.profilePic).toBe(`assets/img/speakers/${animal.toLowerCase()}.jpg`);
        // Eagle starts with a vowel and reads "an Eagle", Bear reads "a Bear".
        expect(item.about).toBe(`${first} is ${'AEIOU'.includes(animal[0]) ? 'an' : 'a'} ${animal}.`);
        return first;
      });
      expect(store.items).toHaveLength(7);
      expect(new Set(firstNames).size).toBe(7);
      expect(store.items[3].about).toMatch(/ is an Eagle\.$/);
      expect(store.items[0].about).toMatch(/ is a Bear\.$/);
    });

    it('keeps a default item that equals sample 1 but is a plain record of its own', () => {
      const store = new Items();
      // toEqual ignores the class, so the two lines after it check that the record is no Item and
      // not one of the stored objects.
      expect(store.defaultItem).toEqual({ ...store.items[0] });
      expect(store.defaultItem).not.toBeInstanceOf(Item);
      expect(store.items).not.toContain(store.defaultItem);
    });
  });

  describe('query', () => {
    it('returns the list itself when given no map, so later additions show through it', () => {
      const store = new Items();
      // toBe asks for the very array of the store, not a copy, which is why the record added below
      // appears in found.
      for (const none of [undefined, null]) expect(store.query(none)).toBe(store.items);
      const found = store.query();
      const added = new Item({ name: 'Late' });
      store.add(added);
      expect(found.at(-1)).toBe(added);
    });

    // One matching key is enough, so an empty map finds nothing. Text is found anywhere in a field
    // whatever its case: E.JPG is in eagle.jpg and mouse.jpg, positions 4 and 6, and an empty text
    // is in every name. A missing field equals null. The last row shows that only a record's own
    // fields count, since the constructor it inherits would not equal null.
    it.each<[string, ItemFields, number[]]>([
      ['an empty map', {}, []],
      ['an empty name', { name: '' }, [1, 2, 3, 4, 5, 6, 7]],
      ['profilePic DUCK', { profilePic: 'DUCK' }, [3]],
      ['profilePic E.JPG', { profilePic: 'E.JPG' }, [4, 6]],
      ['one of two keys matching', { name: 'nobody', profilePic: 'puppy' }, [7]],
      ['a key no record has, with text', { colour: 'red' }, []],
      ['a key no record has, with null', { colour: null }, [1, 2, 3, 4, 5, 6, 7]],
      ['an inherited member name, with null', { constructor: null }, [1, 2, 3, 4, 5, 6, 7]],
    ])('%s', (_, params, expected) => {
      const store = new Items();
      const found = store.query(params);
      expect(positions(store, found)).toEqual(expected);
      // Even when all seven match, a query with a map gives a new array, unlike one without.
      expect(found).not.toBe(store.items);
    });

    // Shared by the rows below, so that the stored record and the query can hold the same object.
    const nested = { depth: 1 };
    // The first map is stored, the second is the query. The results mostly follow JavaScript's ==,
    // where " 2 " converts to 2, an empty text to 0, and null equals neither 0 nor "null". The
    // last row departs from it: [5] == 5 is true in JavaScript, but a list must not match here.
    it.each<[string, ItemFields, ItemFields, boolean]>([
      ['number 1 equals text "1"', { n: '1' }, { n: 1 }, true],
      ['true equals text "1"', { n: '1' }, { n: true }, true],
      ['number 1 does not find "12"', { n: '12' }, { n: 1 }, false],
      ['blanks around a number are ignored', { n: ' 2 ' }, { n: 2 }, true],
      ['an empty text reads as 0', { n: '' }, { n: 0 }, true],
      ['false equals an empty text', { n: '' }, { n: false }, true],
      ['a non-numeric text equals no number', { n: 'x' }, { n: 0 }, false],
      ['a stored number equals its text', { n: 3 }, { n: '3.0' }, true],
      ['a stored boolean equals a number', { n: false }, { n: 0 }, true],
      ['null does not find the text "null"', { n: 'null' }, { n: null }, false],
      ['null does not equal 0', { n: 0 }, { n: null }, false],
      ['a stored null equals null', { n: null }, { n: null }, true],
      ['a nested record equals itself', { n: nested }, { n: nested }, true],
      ['a nested record does not equal a copy', { n: nested }, { n: { depth: 1 } }, false],
      ['a list does not equal a number', { n: [5] }, { n: 5 }, false],
    ])('loose comparison: %s', (_, fields, params, matches) => {
      const store = new Items();
      const record = new Item(fields);
      store.add(record);
      // Looks for the added record alone, since samples may match the same query.
      expect(store.query(params).includes(record)).toBe(matches);
    });
  });

  describe('add and delete', () => {
    it('stores a record added twice twice, and one delete removes the first occurrence only', () => {
      const store = new Items();
      const record = { name: 'Twice' };
      const between = { name: 'Between' };
      store.add(record);
      store.add(between);
      store.add(record);
      // The seven samples fill indexes 0 to 6, so the additions start at 7.
      expect(store.items.slice(7)).toEqual([record, between, record]);
      store.delete(record);
      // Ten records less one. The first occurrence at index 7 is gone, so between moves up to 7
      // and the second occurrence to 8.
      expect(store.items).toHaveLength(9);
      expect(store.items[7]).toBe(between);
      expect(store.items[8]).toBe(record);
    });

    // Both picks equal a stored record in content but are other objects, so delete must find
    // nothing to remove.
    it.each<[string, (store: Items) => Item]>([
      ['the default item', (store) => store.defaultItem],
      ['an equal copy of a stored record', (store) => ({ ...store.items[2] })],
    ])('leaves the list unchanged when deleting %s', (_, pick) => {
      const store = new Items();
      const before = [...store.items];
      store.delete(pick(store));
      expect(store.items).toEqual(before);
      // toEqual would accept equal copies, so each place is also compared by identity.
      expect(store.items.every((item, i) => item === before[i])).toBe(true);
    });
  });
});
