/*
 * Exercises a typed form of three fields, one of them required: its validity, its change listeners
 * and the copies it hands out. Each form test builds its own form through make, so no values carry
 * over, while the last table calls the required validator directly.
 */
import { describe, expect, it } from 'vitest';
import { FormGroup, Validators } from '../../../src/framework/form-group';

describe('FormGroup', () => {
  const make = () =>
    new FormGroup<{ profilePic: string; name: string; about: string }>({
      profilePic: [''],
      name: ['', [Validators.required]],
      about: [''],
    });

  it('is valid exactly when every validator passes', () => {
    const form = make();
    expect(form.valid).toBe(false);
    form.setValue('name', 'Basil');
    expect(form.valid).toBe(true);
    form.setValue('name', '');
    expect(form.valid).toBe(false);
  });

  it('tells every listener the whole value, fields in declared order, after each change', () => {
    const form = make();
    const seen: unknown[] = [];
    // Object.entries lists the fields in key order, so the comparison below also checks that
    // order, which comparing plain objects would ignore.
    const stop = form.onChange((value) => seen.push(Object.entries(value)));
    form.setValue('about', 'x');
    stop();
    form.setValue('about', 'y');
    expect(seen).toEqual([
      [
        ['profilePic', ''],
        ['name', ''],
        ['about', 'x'],
      ],
    ]);
  });

  it('hands out copies of its value and refuses unknown fields', () => {
    const form = make();
    const value = form.value;
    value.name = 'changed';
    expect(form.get('name')).toBe('');
    // The cast drops the field names from the type, so that a name the compiler would refuse
    // reaches the check at run time.
    expect(() => (form as unknown as FormGroup).setValue('nope', 1)).toThrow('No field named nope');
  });

  // Only undefined, null and the empty text count as missing; a blank, 0 and false are values.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [' ', true],
    [0, true],
    [false, true],
  ])('required(%j) is %s', (value, valid) => {
    expect(Validators.required(value)).toBe(valid);
  });
});
