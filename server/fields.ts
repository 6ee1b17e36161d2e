/** Reading the account fields of a login or sign-up body, which comes from outside and is trusted in nothing. */

export const LIMITS = { name: 100, email: 254, password: 1024 } as const;

/**
 * One "@", no spaces or control characters, at most 64 characters before the "@", and a domain of at
 * least two dot-separated labels. Loose on purpose: it catches typing slips, not every invalid address.
 */
const EMAIL_SHAPE = /^[^\s@\p{Cc}]{1,64}@[^\s@.\p{Cc}]+(?:\.[^\s@.\p{Cc}]+)+$/u;

/**
 * Invisible characters: format characters (zero-width spaces and joiners, direction overrides) and
 * the others Unicode says to draw as nothing (variation selectors, fillers, the grapheme joiner). An
 * address holding one would look like another. Logins still take them, so an account made before
 * keeps logging in.
 */
const INVISIBLE_CHARACTER = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

/** The Halfwidth and Fullwidth Forms block and the ideographic space, each with a compatibility form. */
const WIDTH_FORMS = /[\u3000\uFF01-\uFFEE]/gu;

/** The text with its full-width and half-width forms as their ordinary forms ("ａ＠ｂ．ｃ" is "a@b.c"). */
export function mapWidthForms(text: string): string {
  return text.replace(WIDTH_FORMS, (form) => form.normalize('NFKC'));
}

/** With the `u` flag a well-formed pair is one code point, so only an unpaired half matches. */
const LONE_SURROGATE = /\p{Cs}/u;

export interface LoginFields {
  email: string;
  password: string;
}

export interface SignupFields extends LoginFields {
  name: string;
}

/** A field that is missing or malformed. Its message names the field, never its value, and may be shown. */
export class InvalidField extends Error {
  readonly statusCode = 400;
}

export function readLogin(body: unknown): LoginFields {
  const fields = _object(body);
  return { email: _email(fields), password: _password(fields) };
}

export function readSignup(body: unknown): SignupFields {
  const fields = _object(body);
  const account = {
    name: _text(fields, 'name', LIMITS.name, true),
    email: _email(fields),
    password: _password(fields),
  };
  if (INVISIBLE_CHARACTER.test(account.email)) {
    throw new InvalidField('Field "email" must not hold invisible characters');
  }
  // A compatibility character other than a width form ("ﬀ", "ℌ", "①") looks like the letters it
  // stands for, and would be an account apart from theirs; user names leave them out for that reason.
  const compared = mapWidthForms(account.email).normalize('NFC');
  if (compared.normalize('NFKC') !== compared) {
    throw new InvalidField('Field "email" must not hold characters that stand for others');
  }
  return account;
}

function _object(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new InvalidField('The body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

function _email(fields: Record<string, unknown>): string {
  const email = _text(fields, 'email', LIMITS.email, true);
  // The shape is that of the address as compared, so a full-width "＠" or "．" is an "@" or a ".".
  if (!EMAIL_SHAPE.test(mapWidthForms(email)))
    throw new InvalidField('Field "email" must be an e-mail address');
  return email;
}

/** Passwords are taken exactly as typed: spaces at either end are part of them. */
function _password(fields: Record<string, unknown>): string {
  return _text(fields, 'password', LIMITS.password, false);
}

function _text(fields: Record<string, unknown>, key: string, max: number, trim: boolean): string {
  const raw = Object.hasOwn(fields, key) ? fields[key] : undefined;
  if (typeof raw !== 'string') throw new InvalidField(`Field "${key}" must be a text`);
  // Half of a surrogate pair has no UTF-8 form: SQLite would store bytes that read back as other text.
  if (LONE_SURROGATE.test(raw)) throw new InvalidField(`Field "${key}" must be well-formed Unicode`);
  const value = trim ? raw.trim() : raw;
  if (value.length === 0) throw new InvalidField(`Field "${key}" must not be empty`);
  if (value.length > max) throw new InvalidField(`Field "${key}" must be at most ${max} characters`);
  return value;
}
