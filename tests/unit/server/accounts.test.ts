import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { AccountStore } from '../../../server/accounts.ts';
import { tempDir } from './fixture.ts';

function openStore(): { store: AccountStore; path: string } {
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
    await store.ensure({ name: 'Other', email: 'A@example.org', password: 'second' });
    expect(await store.authenticate('a@example.org', 'first')).toMatchObject({ name: 'A' });
    expect(await store.authenticate('a@example.org', 'second')).toBeUndefined();
    store.close();
  });

  it('lets nobody in when a stored hash cannot be read', async () => {
    const { store, path } = openStore();
    await store.create({ name: 'A', email: 'a@example.org', password: 'p' });
    const db = new Database(path);
    db.prepare("UPDATE users SET password_hash = 'scrypt$1$1$1$$'").run();
    db.close();
    expect(await store.authenticate('a@example.org', 'p')).toBeUndefined();
    store.close();
  });
});
