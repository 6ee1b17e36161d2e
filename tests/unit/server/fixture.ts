import { mkdtempSync, rmSync } from 'node:fs';
import { type Agent, type IncomingHttpHeaders, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect, onTestFinished } from 'vitest';
import { buildServer, type ServerOptions } from '../../../server/app.ts';
import type { SignupFields } from '../../../server/fields.ts';
import { type ServiceProcess, startService } from './service-process.ts';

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

/** The service as a process of its own over the file at `dbPath`, without a rate limit, killed at the end. */
export async function startServiceOn(dbPath: string, sample: SignupFields = SAMPLE): Promise<ServiceProcess> {
  const service = await startService({
    OMBRIX_DB: dbPath,
    OMBRIX_RATE_LIMIT: '1000000',
    VITE_SAMPLE_NAME: sample.name,
    VITE_SAMPLE_EMAIL: sample.email,
    VITE_SAMPLE_PASSWORD: sample.password,
  });
  onTestFinished(() => service.stop('SIGKILL'));
  return service;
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

/** Listens on an ephemeral loopback port and answers the base address. */
export async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' });
}

export interface HttpAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Record<string, unknown>;
}

export interface HttpOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as it is; a JSON value of `json` otherwise. */
  raw?: string;
  json?: unknown;
  /** Sent in this many chunks without a Content-Length, as a stream would be. */
  chunks?: number;
  /** The loopback address the request comes from, so that one test can be several clients. */
  from?: string;
  agent?: Agent;
}

/** One request over a real connection. Every answer of the service is JSON, so its body is parsed. */
export function http(base: string, path: string, options: HttpOptions = {}): Promise<HttpAnswer> {
  const payload = options.raw ?? (options.json === undefined ? undefined : JSON.stringify(options.json));
  const headers: Record<string, string> = {
    ...(payload !== undefined && { 'content-type': 'application/json' }),
    ...(payload !== undefined && !options.chunks && { 'content-length': String(Buffer.byteLength(payload)) }),
    ...options.headers,
  };
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: options.method ?? (payload === undefined ? 'GET' : 'POST'),
        headers,
        localAddress: options.from,
        agent: options.agent,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('error', reject);
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(text) });
          } catch {
            reject(new Error(`Answer ${res.statusCode} is not JSON: ${text.slice(0, 200)}`));
          }
        });
      },
    );
    req.on('error', reject);
    if (payload !== undefined && options.chunks) {
      const size = Math.ceil(payload.length / options.chunks);
      for (let at = 0; at < payload.length; at += size) req.write(payload.slice(at, at + size));
    }
    req.end(options.chunks ? undefined : payload);
  });
}

export interface RawExchange {
  /** Everything the service sent before it closed the connection. */
  received: string;
  /** From the connection's opening to its closing by the service. */
  closedAfterMs: number;
}

/**
 * Opens a bare connection, writes `parts` one after another with `gapMs` between them, and waits
 * until the service closes it: for clients whose bytes no HTTP client would send, or send so slowly.
 */
export function rawExchange(base: string, parts: string[], gapMs = 0): Promise<RawExchange> {
  const { hostname, port } = new URL(base);
  const opened = performance.now();
  const socket = connect(Number(port), hostname);
  onTestFinished(() => {
    socket.destroy();
  });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    received += chunk;
  });
  socket.on('error', () => {});
  socket.once('connect', async () => {
    for (const part of parts) {
      if (socket.destroyed) return;
      socket.write(part);
      await sleep(gapMs);
    }
  });
  return new Promise((resolve) =>
    socket.once('close', () => resolve({ received, closedAfterMs: performance.now() - opened })),
  );
}

/** The status, headers and parsed body of an answer as it came over the wire. */
export function parseRaw(received: string): HttpAnswer {
  const [head = '', body = ''] = received.split('\r\n\r\n', 2);
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(body) };
}
