import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect, onTestFinished } from 'vitest';
import { buildServer, type ServerOptions } from '../../../server/app.ts';

export const APP_ORIGIN = 'http://127.0.0.1:8100';
export const SAMPLE = { name: 'Sample Person', email: 'sample@example.com', password: 'sample-pass' };

/** A fresh directory, removed when the test ends. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ombrix-server-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A ready server over a real database file, closed when the test ends. */
export async function openServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = buildServer({
    // A directory that does not exist yet, as on a first start.
    dbPath: join(tempDir(), 'data', 'accounts.db'),
    allowedOrigins: [APP_ORIGIN],
    sampleAccount: SAMPLE,
    rateLimit: { max: 10_000, timeWindowMs: 60_000 },
    ...options,
  });
  onTestFinished(() => app.close());
  await app.ready();
  return app;
}

export function post(app: FastifyInstance, url: string, body: unknown): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
}

/** The parsed answer, which must be a JSON object whatever the status. */
export function answer(response: LightMyRequestResponse): Record<string, unknown> {
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  const body: unknown = response.json();
  expect(body).toBeTypeOf('object');
  return body as Record<string, unknown>;
}
