import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import Database from 'better-sqlite3';
import { mapWidthForms, type SignupFields } from './fields.ts';
import { DEFAULT_HASHING, type HashingLimits, HashQueue } from './hashing.ts';
import { openDatabase, unavailable, WriteFailed, whenFree } from './storage.ts';

/** What the service tells about an account. It never holds the password or anything derived from it. */
interface PublicAccount {
  id: number;
  name: string;
  email: string;
}

interface AccountRow extends PublicAccount {
  password_hash: string;
}

interface ScryptCost {
  cost: number;
  blockSize: number;
  parallelization: number;
}

interface Derivation extends ScryptCost {
  salt: Buffer;
  hash: Buffer;
}

/** scrypt at 32 MiB and one pass: about a tenth of a second per check, run on the thread pool. */
const SCRYPT_COST: ScryptCost = { cost: 2 ** 15, blockSize: 8, parallelization: 1 };
const SCRYPT_MAXMEM = 64 * 1024 * 1024;
const SALT_BYTES = 16;
const HASH_BYTES = 64;

/** Stored as `scrypt$N$r$p$salt$hash` (base64), so the cost can be raised later without locking anyone out. */
const HASH_FORMAT = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  ) STRICT;
`;

/**
 * `PRAGMA user_version` once every stored key follows `emailKey`; files made before hold keys of
 * `_caseKey` alone.
 */
const KEY_VERSION = 1;

/**
 * E-mail addresses are compared as user names are: full-width and half-width forms mapped to their
 * ordinary forms, composed to NFC, then told apart without regard to case or surrounding spaces. So
 * "ａｍｉｎａ@…" and an "é" typed as "e" plus an accent are the address they look like.
 */
export function emailKey(email: string): string {
  return _caseKey(mapWidthForms(email).normalize('NFC'));
}

function _caseKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The accounts, kept in an SQLite file. Every statement is prepared, so no field ever becomes SQL. */
export class AccountStore {
  private readonly _db: Database.Database;
  private readonly _insert: Database.Statement<[string, string, string, string]>;
  private readonly _byKeys: Database.Statement<[{ key: string; exact: string }], AccountRow>;
  /** Checked against when the e-mail is unknown, so an unknown address costs as much as a wrong password. */
  private readonly _decoy: Derivation;
  private readonly _hashing: HashQueue;

  constructor(
    private readonly _path: string,
    hashing: HashingLimits = DEFAULT_HASHING,
  ) {
    this._db = openDatabase(_path, (db) => {
      db.exec(SCHEMA);
      _migrateKeys(db);
    });
    this._insert = this._db.prepare(
      'INSERT INTO users (name, email, email_key, password_hash) VALUES (?, ?, ?, ?)',
    );
    this._byKeys = this._db.prepare(
      'SELECT id, name, email, password_hash FROM users WHERE email_key IN (@key, @exact) ORDER BY email_key = @exact DESC',
    );
    this._decoy = { ...SCRYPT_COST, salt: randomBytes(SALT_BYTES), hash: randomBytes(HASH_BYTES) };
    this._hashing = new HashQueue(hashing);
  }

  /** Creates the account, or answers undefined when its e-mail address is taken. */
  async create(account: SignupFields): Promise<PublicAccount | undefined> {
    const salt = randomBytes(SALT_BYTES);
    const hash = await this._derive(account.password, SCRYPT_COST, salt, HASH_BYTES);
    const stored = _format({ ...SCRYPT_COST, salt, hash });
    const email = account.email.trim();
    try {
      // The unique key decides between concurrent sign-ups of one address, not an earlier look-up.
      // `run` steps the insert to its end, so a commit that fails throws here instead of passing unseen.
      const { lastInsertRowid } = await whenFree(() =>
        this._insert.run(account.name, email, emailKey(email), stored),
      );
      return { id: Number(lastInsertRowid), name: account.name, email };
    } catch (error) {
      if (!(error instanceof Database.SqliteError)) throw error;
      if (error.code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
      throw new WriteFailed(`The accounts database refused a write (${error.code})`, { cause: error });
    }
  }

  /** The account with this e-mail address and password, or undefined; both failures take the same time. */
  async authenticate(email: string, password: string): Promise<PublicAccount | undefined> {
    const rows = await this._lookUp(email);
    // The decoy's hash is random bytes, which no password derives to.
    for (const row of rows.length > 0 ? rows : [undefined]) {
      const expected = (row && _parse(row.password_hash)) ?? this._decoy;
      const actual = await this._derive(password, expected, expected.salt, expected.hash.length);
      if (row && timingSafeEqual(actual, expected.hash)) return _record(row);
    }
    return undefined;
  }

  /**
   * Creates the account unless its e-mail address is already registered, whatever its password there.
   * Runs at start, so a file that cannot take it fails the start.
   */
  async ensure(account: SignupFields): Promise<void> {
    try {
      if ((await this._lookUp(account.email)).length === 0) await this.create(account);
    } catch (error) {
      throw unavailable(this._path, error instanceof WriteFailed ? error.cause : error);
    }
  }

  close(): void {
    this._db.close();
  }

  /**
   * Rows an address may name: the one under its key and, where the migration kept a look-alike
   * account under the key of its own exact form, that one, first.
   */
  private _lookUp(email: string): Promise<AccountRow[]> {
    return whenFree(() => this._byKeys.all({ key: emailKey(email), exact: _caseKey(email) }));
  }

  /** Every derivation takes its turn here; throws HashingBusy when the line is full. */
  private _derive(password: string, cost: ScryptCost, salt: Buffer, length: number): Promise<Buffer> {
    return this._hashing.run(() => _scrypt(password, cost, salt, length));
  }
}

function _record(row: PublicAccount): PublicAccount {
  return { id: row.id, name: row.name, email: row.email };
}

/**
 * Gives every stored row the key `emailKey` makes of its address. Where two accounts made before now
 * share one key, the earlier keeps it and the later keeps its old key, so both still log in with the
 * address as they typed it and neither is lost.
 */
function _migrateKeys(db: Database.Database): void {
  if (Number(db.pragma('user_version', { simple: true })) >= KEY_VERSION) return;
  db.transaction(() => {
    const rows = db.prepare('SELECT id, email, email_key FROM users ORDER BY id').all() as {
      id: number;
      email: string;
      email_key: string;
    }[];
    const rekey = db.prepare('UPDATE users SET email_key = ? WHERE id = ?');
    for (const row of rows) {
      const key = emailKey(row.email);
      if (key === row.email_key) continue;
      try {
        rekey.run(key, row.id);
      } catch (error) {
        if (!(error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE'))
          throw error;
      }
    }
    db.pragma(`user_version = ${KEY_VERSION}`);
  })();
}

function _scrypt(password: string, cost: ScryptCost, salt: Buffer, length: number): Promise<Buffer> {
  const options: ScryptOptions = {
    cost: cost.cost,
    blockSize: cost.blockSize,
    parallelization: cost.parallelization,
    maxmem: SCRYPT_MAXMEM,
  };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function _format(d: Derivation): string {
  return [
    'scrypt',
    d.cost,
    d.blockSize,
    d.parallelization,
    d.salt.toString('base64'),
    d.hash.toString('base64'),
  ].join('$');
}

/** A stored hash that cannot be read is treated like an unknown account: nobody can log in with it. */
function _parse(stored: string): Derivation | undefined {
  const match = HASH_FORMAT.exec(stored);
  if (!match) return undefined;
  const [, cost, blockSize, parallelization, salt, hash] = match;
  const derivation = {
    cost: Number(cost),
    blockSize: Number(blockSize),
    parallelization: Number(parallelization),
    salt: Buffer.from(salt ?? '', 'base64'),
    hash: Buffer.from(hash ?? '', 'base64'),
  };
  return derivation.salt.length > 0 && derivation.hash.length >= SALT_BYTES ? derivation : undefined;
}
