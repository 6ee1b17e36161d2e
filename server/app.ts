import { STATUS_CODES } from 'node:http';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type LogLevel,
} from 'fastify';
import { AccountStore } from './accounts.ts';
import { InvalidField, readLogin, readSignup, type SignupFields } from './fields.ts';
import { HashingBusy, type HashingLimits } from './hashing.ts';
import { cacheControlFor, NO_STORE, SECURITY_HEADERS } from './headers.ts';
import { type RefusalReason, Refusals, RequestLog } from './refusals.ts';
import { DatabaseBusy, WriteFailed } from './storage.ts';

export interface RateLimitSettings {
  /** Attempts a client may make in one window, logins and sign-ups counted together. */
  max: number;
  timeWindowMs: number;
}

/**
 * Time limits on a connection, loose enough for a phone on a slow 2G link (about 2.5 kB/s with a
 * second of latency: its headers take a second or two and the largest account body, 16 kB, some 7 s)
 * and tight enough that a client that sends nothing, or a byte now and then, cannot hold a connection.
 */
export interface Timeouts {
  /** From the start of a request (or of the connection) to the end of its headers. */
  headersMs: number;
  /** From the start of a request to the end of its body. */
  requestMs: number;
  /** A kept-alive connection with no request in flight is closed after this long. */
  keepAliveMs: number;
  /** A connection on which nothing moves either way, such as a client that stopped reading, is closed. */
  idleMs: number;
  /** How often the headers and request limits are checked: a connection outlives them by up to this. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 20_000,
  requestMs: 30_000,
  keepAliveMs: 15_000,
  idleMs: 60_000,
  checkEveryMs: 1_000,
};

export interface ServerOptions {
  /** The SQLite file of the accounts; its directory is created if missing. */
  dbPath: string;
  /** Origins that may call the service from a page of their own; every other origin gets no CORS grant. */
  allowedOrigins: readonly string[];
  /** The built app (`dist/`), served at `/` when given. */
  staticDir?: string;
  /** Created at start unless its e-mail address is already registered. */
  sampleAccount: SignupFields;
  rateLimit?: RateLimitSettings;
  /** How many password derivations run and wait at once, across all clients; see `hashing.ts`. */
  hashing?: HashingLimits;
  timeouts?: Timeouts;
  /** Silent when absent. Refused requests are summed up in one line at most every `summaryEveryMs`. */
  logger?: { level: LogLevel; stream?: { write(line: string): void }; summaryEveryMs?: number };
}

export const DEFAULT_RATE_LIMIT: RateLimitSettings = { max: 20, timeWindowMs: 60_000 };

/** Account bodies are a few hundred bytes; anything much larger is refused before it is parsed. */
const BODY_LIMIT = 16 * 1024;

/** Never written to a log, wherever they turn up in a logged object. */
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'body',
  'password',
  '*.password',
  'password_hash',
  '*.password_hash',
];

/** Fixed texts per status: an error's own message could carry internals or echo the request. */
const MESSAGES: Readonly<Record<number, string>> = {
  400: 'The request is malformed',
  401: 'Wrong e-mail address or password',
  403: 'Forbidden',
  404: 'Not found',
  408: 'The request took too long to arrive',
  409: 'That e-mail address is already registered',
  413: 'The request body is too large',
  415: 'The request body must be JSON',
  429: 'Too many attempts; try again later',
  431: 'The request headers are too large',
  500: 'The service failed to answer',
  503: 'The service is busy; try again shortly',
};
/** Decodes a body's bytes, throwing at the first that is not UTF-8. */
const UTF8 = new TextDecoder('utf-8', { fatal: true });
const UNSAVED = 'The account could not be saved; nothing was stored';

/** Seconds a busy client is told to wait: about what the hashing line, or a lock, takes to clear. */
const BUSY_RETRY_AFTER = '2';

/** Errors of the HTTP parser, which come before any handler runs; any other is a malformed request. */
const CLIENT_ERRORS: Readonly<Record<string, number>> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

/** A setting the service cannot start with; the message says which and why, on one line. */
export class UnusableSetting extends Error {}

export function buildServer(options: ServerOptions): FastifyInstance {
  const sampleAccount = _readSample(options.sampleAccount);
  const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  const refusals: Refusals = new Refusals((): FastifyBaseLogger => app.log, options.logger?.summaryEveryMs);
  const store = new AccountStore(options.dbPath, options.hashing);
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: _loggerOptions(options.logger),
    logController: new RequestLog(refusals),
    // While closing, a request that still arrives on an open connection is served like any other
    // (the store closes only once every connection has ended) rather than refused with a bare 503.
    return503OnClosing: false,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    // A request line, headers or a URL that cannot be read is answered like every other error, in
    // the service's JSON with its headers, and never with the input echoed back.
    clientErrorHandler: (error, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const code = CLIENT_ERRORS[error.code] ?? 400;
      refusals.count(code === 408 ? 'timedOut' : 'malformed');
      if (socket.writable) socket.write(_rawAnswer(code));
      socket.destroy();
    },
    // The router's own answers (a URL that does not decode) skip the hooks, so they get the headers here.
    frameworkErrors: (_error, request, reply) => {
      refusals.count('malformed', request);
      return _fail(reply.headers(SECURITY_HEADERS).header('cache-control', NO_STORE), 400);
    },
  });
  app.addHook('onClose', async () => {
    store.close();
    refusals.flush();
  });
  app.addHook('onReady', async () => store.ensure(sampleAccount));

  // A keep-alive connection that was busy when closing began would otherwise stay open until its idle
  // timeout (over a minute) and hold the process that long, so each answer from then on ends its own.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', NO_STORE);
    if (closing) reply.header('connection', 'close');
    return payload;
  });
  const refuse = (request: FastifyRequest, reply: FastifyReply, reason: RefusalReason, code: number) => {
    refusals.count(reason, request);
    return _fail(code === 503 ? reply.header('retry-after', BUSY_RETRY_AFTER) : reply, code);
  };
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HashingBusy) return refuse(request, reply, 'hashingBusy', 503);
    if (error instanceof DatabaseBusy) return refuse(request, reply, 'databaseBusy', 503);
    if (error instanceof WriteFailed) {
      request.log.error({ err: error }, 'an account could not be saved');
      return _fail(reply, 503, UNSAVED);
    }
    const code = _statusOf(error);
    // Rate-limit answers keep their own Retry-After.
    if (code === 429) return refuse(request, reply, 'rateLimited', 429);
    if (code >= 500) request.log.error({ err: error }, 'request failed');
    return _fail(reply, code, error instanceof InvalidField ? error.message : undefined);
  });
  app.setNotFoundHandler((_request, reply) => _fail(reply, 404));
  // Only JSON is read. This also keeps other sites' plain form posts out: a JSON post from another
  // origin needs a CORS preflight, which only `allowedOrigins` pass.
  app.removeContentTypeParser('text/plain');
  // JSON bodies are read as UTF-8, strictly: a byte that is not UTF-8 would otherwise become U+FFFD
  // unseen, so that a name would be stored altered and two different passwords would be one.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = UTF8.decode(body as Buffer);
    } catch {
      done(new InvalidField('The body must be UTF-8 text'), undefined);
      return;
    }
    parseJson(request, text, done);
  });

  app.register(cors, { origin: [...options.allowedOrigins], methods: ['GET', 'HEAD', 'POST'] });

  app.register(
    async (api) => {
      const limit = options.rateLimit ?? DEFAULT_RATE_LIMIT;
      // Registered inside this scope so that it counts only these routes, in one count per client.
      await api.register(rateLimit, { global: true, max: limit.max, timeWindow: limit.timeWindowMs });

      api.post('/login', async (request, reply) => {
        const { email, password } = readLogin(request.body);
        const user = await store.authenticate(email, password);
        return user ? { status: 'success', user } : _fail(reply, 401);
      });

      api.post('/signup', async (request, reply) => {
        const user = await store.create(readSignup(request.body));
        return user ? { status: 'success', user } : _fail(reply, 409);
      });
    },
    { prefix: '/api' },
  );

  app.get('/ombrix/mobile/getentries', async () => ({ entries: [] }));

  const staticDir = options.staticDir;
  if (staticDir !== undefined) {
    app.register(async (files) => {
      files.addHook('onSend', async (request, reply, payload) => {
        if (reply.statusCode < 400) {
          reply.header('cache-control', cacheControlFor(request.url));
          // The same address may be answered with a .br, a .gz or the plain file.
          const vary = reply.getHeader('vary');
          reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
        }
        return payload;
      });
      await files.register(fastifyStatic, { root: staticDir, preCompressed: true, cacheControl: false });
    });
  }

  return app;
}

function _fail(reply: FastifyReply, code: number, message?: string): FastifyReply {
  return reply.code(code).send(_errorBody(code, message));
}

function _errorBody(code: number, message?: string): { status: 'error'; message: string } {
  return { status: 'error', message: message ?? MESSAGES[code] ?? MESSAGES[400] };
}

/** A whole answer written straight to the connection, for errors that come before Fastify has a reply. */
function _rawAnswer(code: number): string {
  const body = JSON.stringify(_errorBody(code));
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': NO_STORE,
    ...SECURITY_HEADERS,
    connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\n${lines.join('')}\r\n${body}`;
}

/** Client errors keep their status; anything else is the service's own fault and answers 500. */
function _statusOf(error: unknown): number {
  const code =
    typeof error === 'object' && error !== null ? (error as { statusCode?: unknown }).statusCode : undefined;
  return typeof code === 'number' && code >= 400 && code < 500 ? code : 500;
}

function _readSample(account: SignupFields): SignupFields {
  try {
    return readSignup(account);
  } catch (error) {
    throw new UnusableSetting(
      `The sample account is unusable: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

function _loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  return {
    level: logger?.level ?? 'silent',
    redact: { paths: REDACTED, censor: '[redacted]' },
    ...(logger?.stream && { stream: logger.stream }),
  };
}
