/*
 * Tests AccountStore directly on database files in temporary directories, without the HTTP
 * service. Where the store's own methods cannot show or produce a state, a second better-sqlite3
 * connection reads or rewrites the users table. The last group uses this to build a file with
 * old-style address keys and then opens it twice with the store.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { AccountStore } from '../../../server/accounts.ts';
import { tempDir } from './fixture.ts';

function openStore(): { store: AccountStore; path: string } {
  // The directories "first" and "start" are not created here, so opening the store has to make
  // them; SQLite itself creates only the file.
  const path = join(tempDir(), 'first', 'start', 'accounts.db');
  return { store: new AccountStore(path), path };
}

function storedHashes(path: string): string[] {
  const db = new Database(path, { readonly: true });
  const rows = db.prepare('SELECT password_hash FROM users ORDER BY id').all() as { password_hash: string }[];
  db.close();
  return rows.map((row) => row.password_hash);
}

describe('AccountStore', () => {
  it('salts every hash, so one password stored twice gives two different hashes, neither holding it', async () => {
    const { store, path } = openStore();
    await store.create({ name: 'A', email: 'a@example.org', password: 'same-password' });
    await store.create({ name: 'B', email: 'b@example.org', password: 'same-password' });
    store.close();
    const [first, second] = storedHashes(path);
    expect(first).not.toBe(second);
    for (const hash of [first, second]) expect(hash).not.toContain('same-password');
  });

  it('keeps an existing account as it is when asked to ensure one with its e-mail address', async () => {
    const { store } = openStore();
    await store.create({ name: 'A', email: 'a@example.org', password: 'first' });
    // The address differs from the stored one in case only, so ensure has to compare as create
    // does, not by exact spelling.
    await store.ensure({ name: 'Other', email: 'A@example.org', password: 'second' });
    expect(await store.authenticate('a@example.org', 'first')).toMatchObject({ name: 'A' });
    expect(await store.authenticate('a@example.org', 'second')).toBeUndefined();
    store.close();
  });

  it('lets nobody in when a stored hash cannot be read', async () => {
    const { store, path } = openStore();
    await store.create({ name: 'A', email: 'a@example.org', password: 'p' });
    const db = new Database(path);
    // Split at "$", this text still has six parts, the last two of them empty: the outline of a
    // stored hash with nothing to compare. The login must then end in undefined, not in an
    // exception.
    db.prepare("UPDATE users SET password_hash = 'scrypt$1$1$1$$'").run();
    db.close();
    expect(await store.authenticate('a@example.org', 'p')).toBeUndefined();
    store.close();
  });
});

describe('a file made before addresses were compared by their look', () => {
  /** Accounts as the earlier rule stored them: the address trimmed, its key only lower-cased. */
  const EARLIER = [
    { name: 'NFC', email: 'amélie@example.org', password: 'nfc-pass' },
    { name: 'NFD', email: 'AME\u0301LIE@example.org', password: 'nfd-pass' },
    { name: 'Wide', email: 'ｂｉｌａｌ@example.org', password: 'wide-pass' },
    { name: 'Hidden', email: 'zw\u200bsp@example.org', password: 'hidden-pass' },
  ];

  // Accounts are created under placeholder addresses first, which gives them real password hashes.
  // With their own addresses the NFD one would be refused as a look-alike of the NFC one.
  async function earlierFile(): Promise<string> {
    const { store, path } = openStore();
    for (const [i, account] of EARLIER.entries()) {
      await store.create({ ...account, email: `placeholder-${i}@example.org` });
    }
    store.close();
    const db = new Database(path);
    const rewrite = db.prepare('UPDATE users SET email = ?, email_key = ? WHERE email = ?');
    for (const [i, { email }] of EARLIER.entries()) {
      // Lower-casing alone leaves "é" and "e" plus U+0301 different, so the first two accounts get
      // two keys although they look the same.
      rewrite.run(email, email.toLowerCase(), `placeholder-${i}@example.org`);
    }
    // SQLite keeps this number in the file and starts it at 0, so the file no longer claims a
    // later format.
    db.pragma('user_version = 0');
    db.close();
    return path;
  }

  it('keeps every account, each logging in with its address as typed, and lets no new look-alike in', async () => {
    const path = await earlierFile();
    // The first round opens the file with its old keys, the second the file as the first round
    // left it; both must behave alike.
    for (let start = 0; start < 2; start++) {
      const store = new AccountStore(path);
      for (const { name, email, password } of EARLIER) {
        // The NFC and NFD accounts look the same but have different passwords, so each login must
        // find its own account.
        expect(await store.authenticate(email, password)).toMatchObject({ name, email });
      }
      // The full-width address now also answers to its ordinary form.
      expect(await store.authenticate('bilal@example.org', 'wide-pass')).toMatchObject({ name: 'Wide' });
      expect(await store.create({ name: 'X', email: 'BILAL@example.org', password: 'x' })).toBeUndefined();
      expect(
        await store.create({ name: 'X', email: 'ame\u0301lie@example.org', password: 'x' }),
      ).toBeUndefined();
      store.close();
    }
    const db = new Database(path, { readonly: true });
    // The exact list shows that no account was lost and that none of the refused sign-ups left a
    // row.
    expect(db.prepare('SELECT name FROM users ORDER BY id').pluck().all()).toEqual(
      EARLIER.map((a) => a.name),
    );
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  });
});
