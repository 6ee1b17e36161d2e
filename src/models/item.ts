/** The fields an item is made from: any names, any values. */
export type ItemFields = Record<string, unknown>;

/**
 * A free-form record that carries whatever fields it was created with and nothing else.
 * A field that was not given is absent.
 */
export class Item {
  [field: string]: unknown;

  constructor(fields?: ItemFields | null) {
    // Shallow on purpose: a nested record stays shared with the map it came from.
    Object.assign(this, fields);
  }
}
