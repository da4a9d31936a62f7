import type { Socket } from 'node:net';

import compress from '@fastify/compress';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { purgeExpired } from './accounts';
import {
  capConnections,
  CONNECTIONS_PER_SOURCE,
  DEFAULT_TIMEOUTS,
  OVER_CAP_GRACE_MS,
  overCapRefusal,
  rawReply,
  type Timeouts,
} from './connections';
import { API_PREFIX, ROUTES } from './api';
import { systemClock, type Clock } from './clock';
import { DEFAULT_LIMITS, makeCtx, type Limits } from './context';
import type { DB } from './db';
import { DEVICE_HEADER } from './devices';
import { KEY_HEADER, requestKey } from './idempotency';
import { storeLookup } from './info';
import type { PASSWORD_COST } from './passwords';
import { Refusal, refusalBody } from './reply';
import { redactUrl } from './redact';
import { registerSecurityHeaders } from './securityHeaders';
import { cacheControlFor, hasExtension } from './staticFiles';
import { staticSite, type StaticSite } from './staticSite';
import { databaseFault } from './store/busy';
import type { Query } from './validate';

export type ServerOptions = {
  db: DB;
  clock?: Clock;
  /** Time zone of the day's sessions. */
  zone?: string;
  /** The app's web export, served at "/" with an index.html fallback. */
  distDir?: string;
  /** Uploaded pictures, served at "/upload". */
  uploadDir?: string;
  logger?: boolean;
  /** Where the log lines go (standard output unless given). */
  logStream?: NodeJS.WritableStream;
  limits?: Partial<Limits>;
  passwordCost?: typeof PASSWORD_COST;
  bodyLimit?: number;
  /** Which proxies' X-Forwarded-For to believe (Fastify's trustProxy); none by default. */
  trustProxy?: boolean | string;
  timeouts?: Partial<Timeouts>;
  /** Open connections one address may hold; not applied behind a trusted proxy. */
  connectionsPerSource?: number;
  /** How often old tries and ended recovery sessions are cleared. */
  purgeEveryMs?: number;
};

const pathOf = (url: string) => url.split('?')[0] ?? '/';

function isApiPath(p: string): boolean {
  return p === '/api' || p.startsWith('/api/');
}

function bodyErrorMessage(
  code: string | undefined,
  statusCode: number | undefined,
): [number, string] | undefined {
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [413, 'The request body is too large'];
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return [415, 'Send the body as JSON with the header Content-Type: application/json'];
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return [400, 'The request body is empty; send a JSON object'];
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return [400, 'The request body does not match its Content-Length'];
    default:
      if (statusCode === 400) return [400, 'The request body is not valid JSON'];
      if (statusCode !== undefined && statusCode >= 400 && statusCode < 500)
        return [statusCode, 'The request could not be read'];
      return undefined;
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const ctx = makeCtx(opts.db, opts.clock ?? systemClock, opts.zone ?? 'Asia/Kolkata', {
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    passwordCost: opts.passwordCost,
  });

  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    bodyLimit: opts.bodyLimit ?? 64 * 1024,
    trustProxy: opts.trustProxy ?? false,
    // A request whose headers or body never finish would hold its connection for good.
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    // Fastify's own request lines carry the raw URL, token included; ours are redacted.
    logController: new LogController({ disableRequestLogging: true }),
    forceCloseConnections: true,
    // One logger for every request, no child per request; the request line names its id.
    childLoggerFactory: (logger) => logger,
    logger: opts.logger
      ? {
          level: 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
    frameworkErrors: (err, _req, res) => {
      const reply = res as unknown as FastifyReply;
      void reply
        .code(400)
        .send(
          refusalBody(
            err.code === 'FST_ERR_BAD_URL'
              ? 'The address is not valid'
              : 'The request could not be read',
          ),
        );
    },
    clientErrorHandler: (err: Error & { code?: string }, socket: Socket) => {
      if (!socket.writable) return;
      socket.end(
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? rawReply('408 Request Timeout', 'The request took too long to arrive. Please try again')
          : rawReply('400 Bad Request', 'The request could not be read'),
      );
    },
  });
  if (!opts.trustProxy) {
    const cap = capConnections(
      app.server,
      opts.connectionsPerSource ?? CONNECTIONS_PER_SOURCE,
      Math.min(OVER_CAP_GRACE_MS, timeouts.requestMs / 2),
    );
    // First of all hooks: a connection over its share costs no more than its refusal.
    app.addHook('onRequest', async (req) => {
      if (cap.isOverCap(req.raw.socket)) throw overCapRefusal();
    });
  }

  if (opts.logger) {
    app.addHook('onResponse', (req, reply, done) => {
      req.log.info(
        {
          reqId: req.id,
          method: req.method,
          url: redactUrl(req.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
      done();
    });
  }

  const purge = setInterval(
    () => {
      purgeExpired(ctx).catch((e: unknown) =>
        app.log.warn({ err: { message: (e as Error).message } }, 'clearing old tries failed'),
      );
    },
    opts.purgeEveryMs ?? 10 * 60_000,
  );
  purge.unref();
  app.addHook('onClose', (_app, done) => {
    clearInterval(purge);
    done();
  });

  registerSecurityHeaders(app, (url) => isApiPath(pathOf(url)));

  app.setErrorHandler((error, req, reply) => {
    const err = error as Error & { code?: string; statusCode?: number };
    if (err instanceof Refusal)
      return reply.code(err.status).headers(err.headers).send(refusalBody(err.errorMsg));
    const fault = databaseFault(err);
    if (fault) {
      // Each passes (a lock let go, the database back, room made); the log says which it was.
      if (fault === 'busy') req.log.warn({ code: err.code }, 'database busy');
      else if (fault === 'lost')
        req.log.warn({ code: err.code, message: err.message }, 'database connection lost');
      else req.log.error({ code: err.code, message: err.message }, 'database disk full');
      return reply.code(503).send(refusalBody('The service is busy. Please try again'));
    }
    const known = bodyErrorMessage(err.code, err.statusCode);
    // Body errors are not logged: a parse error quotes the body, which may hold a password.
    if (known) return reply.code(known[0]).send(refusalBody(known[1]));
    req.log.error(
      { err: { name: err.name, message: err.message, stack: err.stack } },
      'internal error',
    );
    return reply.code(500).send(refusalBody('Something went wrong on our side. Please try again'));
  });

  // JSON replies above a small size go out compressed (the web files are handled by sendFile).
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });

  // A JSON body is parsed as before, and its text is kept: a request's key is bound to it.
  const rawBodies = new WeakMap<FastifyRequest, string>();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    rawBodies.set(req, body as string);
    parseJson(req, body as string, done);
  });

  for (const r of ROUTES) {
    const url = API_PREFIX + r.path;
    app.route({
      method: r.method,
      url,
      // A HEAD would run the handler, and several handlers write (a message, a day's sessions).
      exposeHeadRoute: false,
      handler: async (req, reply) => {
        const key = r.keyed
          ? requestKey(req.headers[KEY_HEADER], r.method, url, rawBodies.get(req) ?? '')
          : undefined;
        const device = req.headers[DEVICE_HEADER];
        const res = await r.handler(ctx, req.query as Query, req.body, {
          ip: req.ip,
          key,
          ...(typeof device === 'string' && { device }),
        });
        if (res.headers) void reply.headers(res.headers);
        return reply.code(res.status).send(res.body);
      },
    });
  }

  app.get('/store/lookup', async (req, reply) => {
    const res = await storeLookup(ctx, req.query as Query);
    return reply.code(res.status).send(res.body);
  });

  // Resolved once here; each request then costs one stat of its file.
  const web = opts.distDir ? staticSite(opts.distDir) : undefined;
  const uploads = opts.uploadDir ? staticSite(opts.uploadDir) : undefined;

  const sendFile = async (
    req: FastifyRequest,
    reply: FastifyReply,
    site: StaticSite | undefined,
    urlPath: string,
    cache: string,
  ) => {
    const file = site?.find(urlPath, req.headers['accept-encoding']);
    if (!file) return false;
    void reply
      .header('content-type', file.type)
      .header('cache-control', cache)
      .header('etag', file.etag)
      .header('last-modified', file.lastModified.toUTCString());
    if (file.varies) void reply.header('vary', 'accept-encoding');
    const known = (req.headers['if-none-match'] ?? '').split(',').map((t) => t.trim());
    if (known.includes(file.etag) || known.includes('*')) {
      await reply.code(304).send();
      return true;
    }
    if (file.encoding) void reply.header('content-encoding', file.encoding);
    void reply.header('content-length', file.size);
    // For HEAD, Node's HTTP layer sends the headers and drops the body.
    await reply.send(file.body());
    return true;
  };

  app.get('/upload/*', async (req, reply) => {
    const rest = (req.params as Record<string, string>)['*'] ?? '';
    if (await sendFile(req, reply, uploads, rest, 'public, max-age=3600')) return reply;
    return reply.code(404).send(refusalBody('No such picture'));
  });

  app.setNotFoundHandler(async (req, reply) => {
    const p = pathOf(req.url);
    if (isApiPath(p)) {
      const methods = ROUTES.filter((r) => API_PREFIX + r.path === p).map((r) => r.method);
      if (methods.length > 0) {
        return reply
          .code(405)
          .header('allow', methods.join(', '))
          .send(refusalBody(`Use ${methods.join(' or ')} for ${p}`));
      }
      return reply.code(404).send(refusalBody(`Unknown path ${p}`));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return reply.code(404).send(refusalBody(`Unknown path ${p}`));
    if (await sendFile(req, reply, web, p, cacheControlFor(p))) return reply;
    if (hasExtension(p)) return reply.code(404).send(refusalBody(`Unknown file ${p}`));
    if (await sendFile(req, reply, web, '/index.html', 'no-cache')) return reply;
    return reply
      .code(503)
      .send(refusalBody('The web app is not built yet; the API is under /api/v1'));
  });

  return app;
}
