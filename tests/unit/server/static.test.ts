/*
 * Checks what the server sends for a built app: cache and security headers, the pre-compressed
 * page, errors for paths outside the build, and API routes beside the files. Each case lays out a
 * fresh build with builtApp, passes its root and static folder to openServer, and sends requests
 * through inject, so the cases share no files.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { openServer, tempDir } from './fixture.ts';

const INDEX = '<!doctype html><title>Ombrix Mobile</title>';

/**
 * A small build: an entry page with its .br beside it, the start-up code's file, a hashed chunk, the
 * worker, the shell's stand-in and a plain asset.
 */
function builtApp(): { root: string; staticDir: string } {
  const root = tempDir();
  const staticDir = join(root, 'dist');
  mkdirSync(join(staticDir, 'build'), { recursive: true });
  mkdirSync(join(staticDir, 'assets', 'data'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), INDEX);
  writeFileSync(join(staticDir, 'index.html.br'), brotliCompressSync(INDEX));
  writeFileSync(join(staticDir, 'build', 'app-3f2a9c.js'), 'export {};');
  writeFileSync(join(staticDir, 'startup-gTM0v1Go.js'), '(function(){})()');
  writeFileSync(join(staticDir, 'service-worker.js'), '// worker');
  writeFileSync(join(staticDir, 'native-shell.js'), '// stand-in');
  writeFileSync(join(staticDir, 'assets', 'data', 'surahs.json'), '[]');
  // Lies one level above dist, so the path-escape cases aim at a file that exists; without it
  // their 404 would prove nothing.
  writeFileSync(join(root, 'secret.txt'), 'not for the web');
  return { root, staticDir };
}

describe('the built app', () => {
  // The name decides the policy: a content-hashed name may be kept for 31536000 s (365 days),
  // because changed content gets a new name, while the page and the worker keep their names and
  // must be revalidated. The last row shows that a query string changes nothing.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/service-worker.js', 'no-cache'],
    ['/build/app-3f2a9c.js', 'public, max-age=31536000, immutable'],
    ['/startup-gTM0v1Go.js', 'public, max-age=31536000, immutable'],
    ['/native-shell.js', 'public, max-age=3600'],
    ['/assets/data/surahs.json', 'public, max-age=3600'],
    ['/assets/data/surahs.json?v=2', 'public, max-age=3600'],
  ])('serves %s with Cache-Control "%s" and the security headers', async (url, cacheControl) => {
    const app = await openServer(builtApp());
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'cache-control': cacheControl,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    // Required even for files without a .br, since a shared cache could otherwise hand one
    // client's encoding to another.
    expect(response.headers.vary).toMatch(/Accept-Encoding/);
  });

  it('sends the pre-compressed file to a client that accepts it, and the plain one otherwise', async () => {
    const app = await openServer(builtApp());
    const br = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br, gzip' } });
    expect(br.headers['content-encoding']).toBe('br');
    // The type must be that of the page, not of the .br file that supplied the bytes.
    expect(br.headers['content-type']).toMatch(/^text\/html/);
    expect(br.headers['cache-control']).toBe('no-cache');
    const plain = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(INDEX);
  });

  // By the URL standard, `/../` and `/%2e%2e/` both fold away to `/secret.txt`, which the build
  // lacks. In `..%2f` the slash is encoded, so it is no dot segment and survives to be refused
  // with 403.
  it.each([
    ['/missing.js', 404],
    ['/build/missing-000000.js', 404],
    ['/../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/..%2fsecret.txt', 403],
  ])('answers %s with %i JSON that no cache keeps', async (url, status) => {
    const app = await openServer(builtApp());
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ status: 'error' });
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['x-frame-options']).toBe('DENY');
  });

  it('still answers the API beside the files', async () => {
    const app = await openServer(builtApp());
    expect((await app.inject({ method: 'GET', url: '/ombrix/mobile/getentries' })).json()).toEqual({
      entries: [],
    });
    // An API path with no GET route must end in 404, not fall back to the start page with 200.
    expect((await app.inject({ method: 'GET', url: '/api/login' })).statusCode).toBe(404);
  });
});
