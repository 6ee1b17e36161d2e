/*
 * Tests the accounts database under failure: writes refused by a full disk or a file size limit, a
 * lock held by another connection, file permissions, and settings that must stop the start. Cases
 * that need a process to limit, or an exit code to read, run the service as a child; the lock and
 * permission cases run it inside the test process. Both refused-write cases share
 * checkRefusedWrites and differ only in how they block and unblock growth, then read the file
 * directly once the service has stopped.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { LOCK_WAIT_MS } from '../../../server/storage.ts';
import { http, listen, openServer, SAMPLE, startServiceOn, tempDir } from './fixture.ts';
import { runService, type ServiceProcess } from './service-process.ts';

const person = (i: number) => ({ name: `P${i}`, email: `p${i}@example.org`, password: `pass-${i}` });
const login = (i: number) => ({ email: person(i).email, password: person(i).password });

/**
 * Where the platform has no getuid, the call yields undefined and this is false.
 */
const IS_ROOT = process.getuid?.() === 0;
/** Root passes every permission check, so as root the service runs as `nobody` where permissions matter. */
const NOBODY = 65534;

function emails(dbPath: string): string[] {
  const db = new Database(dbPath, { readonly: true });
  // Id order lets a test compare the whole list, which exposes a duplicate or an unexpected row as
  // well as a missing one.
  const rows = db.prepare('SELECT email FROM users ORDER BY id').all() as { email: string }[];
  db.close();
  return rows.map((row) => row.email);
}

/** A small tmpfs can be mounted only by root, and only where the machine allows it. */
function canMountTmpfs(): boolean {
  if (!IS_ROOT) return false;
  const dir = mkdtempSync(join(tmpdir(), 'ombrix-mount-'));
  // Being root is not enough, as a container may forbid mounts, so a trial mount decides. A
  // failure of either command counts as no, and the folder is removed in each case.
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', dir], { stdio: 'ignore' });
    execFileSync('umount', [dir]);
    return true;
  } catch {
    return false;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Signs up while the file can grow, then while `refuse` keeps it from growing, then once `allow` lets
 * it again: a sign-up that could not be stored is answered 503 and is absent, never 200.
 */
async function checkRefusedWrites(service: ServiceProcess, refuse: () => void, allow: () => void) {
  // This first account proves that the service works before the limit and gives the later login
  // something stored to read.
  expect((await http(service.url, '/api/signup', { json: person(1) })).status).toBe(200);
  refuse();
  // Person 2 is tried twice: had the first refusal left a row behind, the second would meet an
  // existing account instead of another 503.
  for (const i of [2, 2, 3]) {
    const answer = await http(service.url, '/api/signup', { json: person(i) });
    expect(answer.status).toBe(503);
    expect(answer.body).toEqual({
      status: 'error',
      message: 'The account could not be saved; nothing was stored',
    });
  }
  expect(service.log()).toContain('an account could not be saved');
  expect(service.log()).toMatch(/SQLITE_(FULL|IOERR)/);
  // Reads must go on while writes fail: the refused account is unknown (401), yet the stored one
  // still logs in.
  expect((await http(service.url, '/api/login', { json: login(2) })).status).toBe(401);
  expect((await http(service.url, '/api/login', { json: login(1) })).status).toBe(200);
  allow();
  // The same service process must recover without a restart, and accept the very account it
  // refused before.
  expect((await http(service.url, '/api/signup', { json: person(2) })).status).toBe(200);
  expect((await http(service.url, '/api/login', { json: login(2) })).status).toBe(200);
}

describe('a write the disk refuses', () => {
  it.skipIf(!canMountTmpfs())(
    'is answered 503 and stored nowhere when the disk is full (a 256 KiB tmpfs; mounting one needs root)',
    async () => {
      const dir = tempDir();
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', dir]);
      // Registered straight after the mount, so a failed assertion still unmounts it; the lazy
      // form detaches the folder even if the service still has files open there.
      onTestFinished(() => {
        execFileSync('umount', ['--lazy', dir]);
      });
      const dbPath = join(dir, 'accounts.db');
      const service = await startServiceOn(dbPath);
      const filler = join(dir, 'filler');
      const fill = () => {
        try {
          // Only the exception ends this loop. Appending 4 KiB at a time, at most 64 blocks fit
          // into 256 KiB, and any error other than ENOSPC fails the test.
          for (;;) writeFileSync(filler, Buffer.alloc(4096), { flag: 'a' });
        } catch (error) {
          expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
        }
      };
      await checkRefusedWrites(service, fill, () => rmSync(filler));
      await service.stop();
      // The sample account comes first, as the service stored it at start. Person 3 was only ever
      // refused, and person 2 appears once despite three attempts.
      expect(emails(dbPath)).toEqual([SAMPLE.email, person(1).email, person(2).email]);
    },
  );

  it('is answered 503 and stored nowhere when the file may not grow (a file size limit)', async () => {
    const dbPath = join(tempDir(), 'accounts.db');
    const service = await startServiceOn(dbPath);
    const pid = String(service.child.pid);
    // The final write of a commit, to the write-ahead log, is the one that fails.
    const limit = () => {
      // The limit applies to each file the process writes, so it is set to the larger of the two:
      // with a 4096-byte database and a 20000-byte log it is 20000, and the log cannot grow past
      // its present end. The log exists by now because person 1 has been stored.
      const largest = Math.max(statSync(dbPath).size, statSync(`${dbPath}-wal`).size);
      execFileSync('prlimit', ['--pid', pid, `--fsize=${largest}:`]);
    };
    // The trailing colon changes the soft limit alone, here and above. The hard limit stays as it
    // was, which is what allows the soft one to be raised again.
    await checkRefusedWrites(service, limit, () =>
      execFileSync('prlimit', ['--pid', pid, '--fsize=unlimited:']),
    );
    await service.stop();
    expect(emails(dbPath)).toEqual([SAMPLE.email, person(1).email, person(2).email]);
  });
});

describe('a database locked by another connection', () => {
  it('delays no file while a sign-up waits, answers it 503 with Retry-After, and waits for a lock that frees in time', async () => {
    const root = tempDir();
    const staticDir = join(root, 'dist');
    mkdirSync(staticDir);
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Ombrix Mobile</title>');
    const dbPath = join(root, 'accounts.db');
    // The server shares this process's event loop, so a blocking wait for the lock would also
    // stall the file requests below.
    const base = await listen(await openServer({ dbPath, staticDir }));
    const holder = new Database(dbPath);
    onTestFinished(() => {
      holder.close();
    });
    // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first
    // statement needed one.
    holder.exec('BEGIN IMMEDIATE');

    const started = performance.now();
    // Left unawaited on purpose, so that files are fetched while the sign-up is waiting.
    const signup = http(base, '/api/signup', { json: person(1) });
    const fileTimes: number[] = [];
    while (performance.now() - started < LOCK_WAIT_MS) {
      const begun = performance.now();
      expect((await fetch(`${base}/index.html`)).status).toBe(200);
      fileTimes.push(performance.now() - begun);
      await sleep(100);
    }
    const refused = await signup;
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toBe('2');
    expect(refused.body).toEqual({ status: 'error', message: 'The service is busy; try again shortly' });
    expect(performance.now() - started).toBeLessThan(LOCK_WAIT_MS + 1000);
    // An event loop held by the wait would hold each file for the whole of it.
    expect(Math.max(...fileTimes)).toBeLessThan(LOCK_WAIT_MS / 4);

    holder.exec('ROLLBACK');
    // With the lock gone, a 401 shows that the refused sign-up was not carried out late, after its
    // 503.
    expect((await http(base, '/api/login', { json: login(1) })).status).toBe(401);
    holder.exec('BEGIN IMMEDIATE');
    const waited = http(base, '/api/signup', { json: person(1) });
    // Holds the lock for a quarter of the permitted wait, so the pending sign-up must get through
    // once COMMIT frees it.
    await sleep(LOCK_WAIT_MS / 4);
    holder.exec('COMMIT');
    expect((await waited).status).toBe(200);
    expect((await http(base, '/api/login', { json: login(1) })).status).toBe(200);
  });
});

describe('the accounts file', () => {
  it('is created in a folder only its owner may open, the file and its write-ahead log readable by the owner alone', async () => {
    // Neither folder level exists yet, so the server has to create both, and both must be private.
    const dir = join(tempDir(), 'first', 'start');
    const dbPath = join(dir, 'accounts.db');
    const app = await openServer({ dbPath });
    // Signs up before the modes are read, with the server still open, because SQLite keeps the
    // -wal and -shm files only while the database is in use.
    await http(await listen(app), '/api/signup', { json: person(1) });
    // The mask drops the file type bits: a regular file's 0o100600 becomes '600'.
    const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);
    expect([mode(join(dir, '..')), mode(dir)]).toEqual(['700', '700']);
    expect([dbPath, `${dbPath}-wal`, `${dbPath}-shm`].map(mode)).toEqual(['600', '600', '600']);
  });

  // Each row's function lays out the obstacle inside the given folder and returns the database
  // path to use. The last row closes the folder only after the file is in it, since a run without
  // root could not create it afterwards; its && chain works because both helpers return a
  // non-empty path.
  it.each([
    [
      'a path under a regular file',
      (dir: string) => join(put(join(dir, 'file'), 'x'), 'accounts.db'),
      'a part of its folder path is a file',
    ],
    ['a folder', (dir: string) => own(join(dir, 'folder'), 0o700, true), 'it is a folder, not a file'],
    [
      'a file that is not a database',
      (dir: string) => put(join(dir, 'a.db'), 'This is a text file, not a database.\n'.repeat(50)),
      'it is not an SQLite database (SQLITE_NOTADB)',
    ],
    ['a read-only file', (dir: string) => put(join(dir, 'a.db'), '', 0o400), 'it is read-only'],
    ['a file it may not read', (dir: string) => put(join(dir, 'a.db'), '', 0o000), 'permission denied'],
    [
      'a file in a folder it may not write',
      (dir: string) => put(join(own(dir, 0o755), 'a.db'), '') && own(dir, 0o500) && join(dir, 'a.db'),
      'is not writable',
    ],
  ])('refuses to start on %s, in one line that names the path and the cause', async (_case, lay, cause) => {
    // Hands the folder to the user the service runs as, so that only the obstacle under test can
    // stop it.
    const dir = own(tempDir(), 0o755);
    const dbPath = lay(dir);
    const { code, stderr } = await runService(
      { OMBRIX_DB: dbPath },
      IS_ROOT ? { uid: NOBODY, gid: NOBODY } : {},
    );
    // A service that started after all would be killed by runService's timeout and give null, so 1
    // means it ended by itself.
    expect(code).toBe(1);
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(`The accounts database ${dbPath} cannot be used: `);
    expect(lines[0]).toContain(cause);
  });

  it('refuses to start when OMBRIX_DB is set but empty, rather than use the default file', async () => {
    const { code, stderr } = await runService({ OMBRIX_DB: '' });
    expect(code).toBe(1);
    expect(stderr.trim()).toBe('OMBRIX_DB is empty: name the accounts file, or leave it unset');
  });

  it.each([
    [
      'an unknown log level',
      { OMBRIX_LOG_LEVEL: 'loud' },
      'OMBRIX_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent',
    ],
    [
      'a sample account that is no account',
      { VITE_SAMPLE_EMAIL: 'not-an-address' },
      'The sample account is unusable: Field "email" must be an e-mail address',
    ],
  ])('refuses to start with %s, in one line that says why', async (_case, env, line) => {
    // The database path is usable, leaving the row's setting as the only fault; it is spread last,
    // and overrides the default log level that the spawn sets.
    const { code, stderr } = await runService({ OMBRIX_DB: join(tempDir(), 'accounts.db'), ...env });
    expect({ code, stderr: stderr.trim() }).toEqual({ code: 1, stderr: line });
  });
});

/** Gives the path to whoever the service runs as, with this mode; makes it a folder first if asked. */
function own(path: string, mode: number, folder = false): string {
  if (folder) mkdirSync(path);
  // Only root may give a file away; otherwise the service runs as the test's own user, who owns
  // the path already.
  if (IS_ROOT) chownSync(path, NOBODY, NOBODY);
  chmodSync(path, mode);
  return path;
}

function put(path: string, content: string, mode = 0o600): string {
  // Written before the mode is set, because a run without root could not write to a file already
  // at 0o400 or 0o000.
  writeFileSync(path, content);
  return own(path, mode);
}
