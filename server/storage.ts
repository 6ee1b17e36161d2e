/**
 * The accounts file: opening it with a clear word when it cannot be used, and running statements on
 * it without ever holding the event loop while another connection has the database locked.
 */
import { accessSync, closeSync, constants, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';

/** How long a statement waits for another connection's lock before the request is answered 503. */
export const LOCK_WAIT_MS = 2000;
/** At start nothing is served yet, so waiting a little longer for a lock holds up no one. */
const START_LOCK_WAIT_MS = 5000;

/** The accounts file cannot be used at all. The message names the path and the cause on one line. */
export class StorageUnavailable extends Error {}

/** Another connection held the lock for longer than `LOCK_WAIT_MS`; trying again shortly may work. */
export class DatabaseBusy extends Error {}

/** The database refused a write (a full disk, an I/O error, a read-only file): nothing was stored. */
export class WriteFailed extends Error {}

/**
 * Opens the SQLite file at `path` and runs `setup` on it, creating its folder (0700) and the file
 * (0600) when missing; SQLite gives the write-ahead log and its index the file's mode. Every failure
 * is a `StorageUnavailable` that says what is wrong with the file.
 */
export function openDatabase(path: string, setup: (db: Database.Database) => void): Database.Database {
  let db: Database.Database | undefined;
  try {
    _prepareFile(path);
    db = new Database(path, { timeout: START_LOCK_WAIT_MS });
    if (db.pragma('journal_mode = WAL', { simple: true }) !== 'wal') {
      throw new Error('SQLite cannot keep a write-ahead log for it');
    }
    // An account answered with 200 must survive a power loss too, not only a crash of the process.
    db.pragma('synchronous = FULL');
    setup(db);
    // From here on a lock held elsewhere fails at once, and `whenFree` tries again off the event loop.
    db.pragma('busy_timeout = 0');
    return db;
  } catch (error) {
    db?.close();
    throw unavailable(path, error);
  }
}

export function unavailable(path: string, error: unknown): StorageUnavailable {
  return new StorageUnavailable(`The accounts database ${path} cannot be used: ${_cause(error)}`);
}

/** Runs a statement, and while another connection holds the lock tries it again after short pauses. */
export async function whenFree<T>(statement: () => T): Promise<T> {
  const deadline = performance.now() + LOCK_WAIT_MS;
  for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
    try {
      return statement();
    } catch (error) {
      if (!_isBusy(error)) throw error;
      if (performance.now() + pause > deadline) throw new DatabaseBusy('another connection held its lock');
      await sleep(pause);
    }
  }
}

function _isBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code);
}

function _prepareFile(path: string): void {
  const dir = dirname(path);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const existing = statSync(path, { throwIfNoEntry: false });
  if (existing?.isDirectory()) throw new Error('it is a folder, not a file');
  if (existing) {
    _access(path, constants.R_OK, 'permission denied');
    _access(path, constants.W_OK, 'it is read-only');
  } else {
    closeSync(openSync(path, 'a', 0o600));
  }
  // SQLite keeps its write-ahead log and the log's index beside the file.
  _access(dir, constants.W_OK, `its folder ${dir} is not writable`);
}

function _access(path: string, mode: number, cause: string): void {
  try {
    accessSync(path, mode);
  } catch (error) {
    throw (error as NodeJS.ErrnoException).code === 'EROFS' ? error : new Error(cause);
  }
}

const SQLITE_CAUSES: Readonly<Record<string, string>> = {
  SQLITE_NOTADB: 'it is not an SQLite database',
  SQLITE_CORRUPT: 'the database is damaged',
  SQLITE_READONLY: 'it is read-only',
  SQLITE_CANTOPEN: 'SQLite cannot open it',
  SQLITE_BUSY: 'another process holds its lock',
  SQLITE_FULL: 'the disk is full',
  SQLITE_IOERR: 'the disk failed to read or write it',
  SQLITE_PERM: 'permission denied',
};

const SYSTEM_CAUSES: Readonly<Record<string, string>> = {
  ENOTDIR: 'a part of its folder path is a file',
  EEXIST: 'a part of its folder path is a file',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
};

function _cause(error: unknown): string {
  if (error instanceof Database.SqliteError) {
    // Extended codes (SQLITE_IOERR_WRITE, SQLITE_READONLY_DIRECTORY) share their primary code's cause.
    const base = error.code.split('_').slice(0, 2).join('_');
    return `${SQLITE_CAUSES[base] ?? error.message} (${error.code})`;
  }
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== undefined && SYSTEM_CAUSES[code]) return `${SYSTEM_CAUSES[code]} (${code})`;
  return error instanceof Error ? error.message : String(error);
}
