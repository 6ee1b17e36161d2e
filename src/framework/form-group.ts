/** Tells whether a value is acceptable. */
export type Validator = (value: unknown) => boolean;

export const Validators = {
  required: ((value) => value !== undefined && value !== null && value !== '') as Validator,
};

type ControlSpec<T> = readonly [initial: T, validators?: readonly Validator[]];

/**
 * A set of named fields with validators. Every change notifies listeners with the whole value,
 * fields in the order they were declared.
 */
export class FormGroup<V extends Record<string, unknown> = Record<string, unknown>> {
  private _values: V;
  private _validators: Record<keyof V, readonly Validator[]>;
  private _listeners = new Set<(value: V) => void>();

  constructor(controls: { [K in keyof V]: ControlSpec<V[K]> }) {
    const entries = Object.entries(controls) as [keyof V, ControlSpec<unknown>][];
    this._values = Object.fromEntries(entries.map(([name, [initial]]) => [name, initial])) as V;
    this._validators = Object.fromEntries(
      entries.map(([name, [, validators = []]]) => [name, validators]),
    ) as Record<keyof V, readonly Validator[]>;
  }

  /** A fresh copy of every field's value. */
  get value(): V {
    return { ...this._values };
  }

  get valid(): boolean {
    return (Object.keys(this._validators) as (keyof V)[]).every((name) =>
      this._validators[name].every((check) => check(this._values[name])),
    );
  }

  get<K extends keyof V>(name: K): V[K] {
    return this._values[name];
  }

  setValue<K extends keyof V>(name: K, value: V[K]): void {
    if (!(name in this._values)) throw new Error(`No field named ${String(name)}`);
    this._values[name] = value;
    const snapshot = this.value;
    for (const listener of this._listeners) listener(snapshot);
  }

  /** Listens to every change of the value; returns the way to stop listening. */
  onChange(listener: (value: V) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
