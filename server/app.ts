// The development service as a Fastify app. buildServer() gives a ready instance: tests drive it with
// inject() on an in-memory database, main.ts makes it listen.
import { isUtf8 } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { DEFAULT_SCRYPT_COST, Tokens } from './auth';
import { compress } from './compression';
import type { RequestRecord, ServiceContext } from './context';
import { isEmpty, openDatabase } from './db';
import { PostPresenter } from './records';
import { registerAccountRoutes } from './routes/account';
import { CONTROL_PREFIX, logRequest, registerControlRoutes } from './routes/control';
import { registerJobseekerRoutes } from './routes/jobseeker';
import { registerPageRoutes } from './routes/pages';
import { registerPlaceRoutes } from './routes/places';
import { registerPostRoutes } from './routes/posts';
import { MAX_UPLOAD_BYTES, registerProfileRoutes } from './routes/profile';
import { registerWellKnownRoutes } from './routes/wellKnown';
import { databaseVersion, SearchCache, Searcher } from './search';
import { SearchPool } from './searchPool';
import { seedDemo } from './seed';
import { renameAvatarsById } from './store';
import { RequestLimit, SignInThrottle } from './throttle';
import { tidyUploads } from './uploads';
import { checkSettings, DEFAULT_SETTINGS, type ServiceSettings } from './settings';
import { hasLoneSurrogate, HttpError } from './util';

/**
 * Types app.vacanta on every instance; the decorate call in buildServer supplies the value.
 */
declare module 'fastify' {
  interface FastifyInstance {
    vacanta: ServiceContext;
  }
}

export interface BuildOptions extends Partial<ServiceSettings> {
  /** The service's clock; tests pin it. */
  now?: () => Date;
  /** scrypt cost (N); lower only to speed up tests. */
  scryptCost?: number;
  logger?: FastifyServerOptions['logger'];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const BROKEN_TEXT = 'The request holds text that is not valid UTF-8.';

/**
 * Marks text that cannot be decoded, so that textBody can tell it from bad syntax: this one
 * becomes a 422, while other parse failures get the error its caller chose.
 */
class BrokenText extends Error {}

/**
 * JSON bodies: an empty body is an empty object, and "__proto__" keys are dropped, not obeyed. Text with
 * a lone surrogate ("\ud800") is refused, since it could only be stored as replacement characters.
 */
function parseJson(text: string): unknown {
  if (text.trim() === '') return {};
  // The reviver visits nested values before the objects that hold them, so strings at any depth
  // are checked. Returning undefined deletes the property: {"a":1,"constructor":{}} becomes
  // {"a":1}.
  return JSON.parse(text, (key, value: unknown) => {
    if (hasLoneSurrogate(key) || (typeof value === 'string' && hasLoneSurrogate(value)))
      throw new BrokenText();
    return key === '__proto__' || key === 'constructor' ? undefined : value;
  });
}

/** Form bodies, decoded strictly: a percent escape that is no UTF-8 is refused, not replaced. */
function parseForm(text: string): Record<string, string> {
  const form: Record<string, string> = {};
  const decode = (part: string) => {
    try {
      // Plus signs turn into spaces before the escapes are decoded, so an escaped plus survives:
      // "a+b%2Bc" gives "a b+c".
      return decodeURIComponent(part.replace(/\+/g, ' '));
    } catch {
      throw new BrokenText();
    }
  };
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    // Only the first equals sign splits the pair: "a=b=c" gives the value "b=c", and "flag" alone
    // gives an empty string. When a key repeats, the last value wins.
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : decode(pair.slice(at + 1));
    if (key !== '__proto__' && key !== 'constructor') form[key] = value;
  }
  return form;
}

/** Runs a body parser on bytes that must be UTF-8; broken text is a 422, other parse failures `onError`. */
function textBody<T>(body: Buffer, parse: (text: string) => T, onError: () => HttpError): T {
  // Checked on the raw bytes, because toString would silently put replacement characters where the
  // bytes are not valid UTF-8.
  if (!isUtf8(body)) throw new HttpError(422, BROKEN_TEXT);
  try {
    return parse(body.toString('utf8'));
  } catch (err) {
    if (err instanceof BrokenText) throw new HttpError(422, BROKEN_TEXT);
    throw onError();
  }
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { now = () => new Date(), scryptCost = DEFAULT_SCRYPT_COST, logger = false, ...given } = options;
  // Later spreads win: the in-memory database replaces the default one, and a caller's own db
  // replaces both.
  const settings = checkSettings({ ...DEFAULT_SETTINGS, db: ':memory:', ...given });

  let uploadsDir = settings.uploads;
  let ownsUploads = false;
  if (!uploadsDir) {
    // An in-memory database gets a fresh temporary folder, which ownsUploads marks for deletion on
    // close. A file database keeps its uploads between runs, in a folder relative to the working
    // directory.
    if (settings.db === ':memory:') {
      uploadsDir = mkdtempSync(join(tmpdir(), 'vacanta-uploads-'));
      ownsUploads = true;
    } else {
      uploadsDir = '.data/uploads';
    }
  }
  uploadsDir = resolve(uploadsDir);
  mkdirSync(uploadsDir, { recursive: true });

  const db = openDatabase(settings.db);
  // One cache of listings for the service connection and every read worker alike.
  const searchCache = new SearchCache(databaseVersion(db));
  const searcher = new Searcher(db, { cache: searchCache });
  // Declared before the context because ctx.search reads it at each call. It stays null until
  // seeding is over, and for good when no workers are wanted; searches then run on this
  // connection.
  let pool: SearchPool | null = null;
  renameAvatarsById(db);
  tidyUploads(db, uploadsDir);
  const ctx: ServiceContext = {
    db,
    settings,
    publicUrl:
      settings.publicUrl ||
      `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`,
    uploadsDir,
    now,
    country: settings.ipCountry,
    tokens: new Tokens(db, settings.jwtSecret, now),
    posts: new PostPresenter(db, () => ctx.publicUrl),
    // A worker that fails leaves the search to this connection rather than to an error page.
    search: async (query, at) =>
      pool?.usable
        ? pool.search(query, at).catch(() => searcher.search(query, at))
        : searcher.search(query, at),
    outbox: [],
    faults: [],
    requests: [],
    scryptCost,
    signIns: new SignInThrottle(
      {
        account: settings.signInAccountLimit,
        address: settings.signInAddressLimit,
        windowSeconds: settings.signInWindowSeconds,
      },
      now,
    ),
    resetLinks: new RequestLimit(settings.resetWindowSeconds, now),
    signUps: new RequestLimit(settings.signUpWindowSeconds, now),
    uploads: new Map(),
  };

  // Only an empty database is seeded, so restarting on a file keeps what it holds. The await means
  // no instance is handed out before the demo data is in.
  if (settings.seed && isEmpty(db)) {
    await seedDemo(db, {
      posts: settings.seedPosts,
      demoPassword: settings.demoPassword,
      uploadsDir,
      now: now(),
      scryptCost,
    });
  }

  // Searches of a file database run on read workers, so concurrent ones do not wait on each other;
  // an in-memory database is this connection's alone.
  const readers =
    settings.searchWorkers >= 0
      ? settings.searchWorkers
      : Math.min(8, Math.max(1, availableParallelism() - 1));
  // A negative searchWorkers setting sizes the pool by the machine, one less than the available
  // parallelism but between 1 and 8: 16 gives 8, 4 gives 3, 1 gives 1. Zero means no pool.
  if (settings.db !== ':memory:' && readers > 0)
    pool = new SearchPool(resolve(settings.db), readers, searchCache);

  const app = Fastify({ logger, bodyLimit: 1024 * 1024, trustProxy: false });
  app.decorate('vacanta', ctx);

  // Replaces Fastify's own JSON parser so that bodies follow parseJson's rules. Both parsers here
  // ask for a buffer, because textBody has to see the bytes before they become a string.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(
        null,
        textBody(body as Buffer, parseJson, () => new HttpError(400, 'The request body is not valid JSON.')),
      );
    } catch (err) {
      done(err as HttpError, undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      try {
        done(
          null,
          textBody(body as Buffer, parseForm, () => new HttpError(400, 'The form is malformed.')),
        );
      } catch (err) {
        done(err as HttpError, undefined);
      }
    },
  );

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    // With error reporting on, the app's requests carry the reporter's trace headers too.
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Access-Control-Allow-Origin',
      'sentry-trace',
      'baggage',
    ],
    maxAge: 600,
  });
  // A text field may hold the largest allowed file written as base64, which takes 4 characters for
  // 3 bytes, plus 1024 bytes to spare: a limit of 3,000,000 bytes would allow 4,001,024. The 12
  // parts are the 2 files and 10 fields together.
  await app.register(multipart, {
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      fieldSize: Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 1024,
      files: 2,
      fields: 10,
      parts: 12,
    },
  });

  // Ties a request to its log record so that onResponse can add the status; being weak, it does
  // not keep finished requests in memory.
  const logged = new WeakMap<FastifyRequest, RequestRecord>();
  // Request log and injected faults, for everything but the control API and CORS preflights. Runs
  // after the CORS hook, so an injected failure still reaches the browser as an answer it may read.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith(CONTROL_PREFIX) || request.method === 'OPTIONS') return;
    const auth = request.headers.authorization;
    // Notes whether an Authorization header came and whether it has the bearer form, but not the
    // token itself.
    const record: RequestRecord = {
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { authorization: auth !== undefined },
      bearer: typeof auth === 'string' && /^Bearer\s+\S+/i.test(auth),
      at: now().toISOString(),
    };
    logRequest(ctx, record);
    logged.set(request, record);
    // The first fault in the list that fits is used. Its path matches as a substring, so "/posts"
    // also catches "/api/posts/7", and a fault without a method fits them all.
    const index = ctx.faults.findIndex(
      (f) => path.includes(f.path) && (!f.method || f.method === request.method),
    );
    if (index < 0) return;
    const fault = ctx.faults[index];
    // The use is counted before the sleep, so requests arriving during the delay cannot spend it
    // again. With a count of 2, the first match leaves 1 and the second removes the fault.
    fault.count -= 1;
    if (fault.count <= 0) ctx.faults.splice(index, 1);
    // Latency combines with the kinds below; alone, it only delays the request, which then goes on
    // to its route. Of drop, malformed and status, the first one set decides.
    if (fault.latency_ms) await sleep(fault.latency_ms);
    if (fault.drop) {
      // Hijacking tells Fastify that no reply will be sent; destroying the socket then gives the
      // client a network failure instead of a status.
      reply.hijack();
      request.raw.socket?.destroy();
      return;
    }
    // A success status with JSON cut off midway, so the client fails while parsing and not on the
    // status.
    if (fault.malformed)
      return reply.code(200).type('application/json; charset=utf-8').send('{"data": [{"id": 1, "title": ');
    if (fault.status) return reply.code(fault.status).send(fault.body ?? { message: 'Injected failure.' });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    // No page of the service may be framed by another site (the reset form above all).
    if (/^text\/html/i.test(String(reply.getHeader('content-type') ?? ''))) {
      reply.header('X-Frame-Options', 'DENY');
      // A policy the route has set is kept and only extended: "default-src 'self'" becomes
      // "default-src 'self'; frame-ancestors 'none'". One that already names frame-ancestors is
      // left as it is.
      const csp = reply.getHeader('content-security-policy');
      if (csp === undefined) reply.header('Content-Security-Policy', "frame-ancestors 'none'");
      else if (!/frame-ancestors/.test(String(csp)))
        reply.header('Content-Security-Policy', `${String(csp)}; frame-ancestors 'none'`);
    }
    const packed = await compress(
      request.headers['accept-encoding'],
      reply.getHeader('content-type'),
      reply.getHeader('content-encoding'),
      payload,
    );
    // Vary is set even when this answer goes out unpacked, since a cache must not hand one
    // client's encoding to another. Values already there, such as Origin, are kept.
    if (packed.varies) {
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/\baccept-encoding\b/i.test(vary))
        reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    if (!packed.body) return payload;
    reply.header('Content-Encoding', 'gzip');
    // The length, if set, was that of the unpacked payload and would no longer match the body.
    reply.removeHeader('content-length');
    return packed.body;
  });

  app.addHook('onResponse', async (request, reply) => {
    // The record is the same object that was given to logRequest, so the status is filled in
    // afterwards. Control calls and preflights have no record.
    const record = logged.get(request);
    if (record) record.status = reply.statusCode;
  });

  // An HttpError carries its own status and message, with field errors if it has them. Other
  // errors with a 4xx status keep that status, with fixed wording for 413 and 415. Everything else
  // is logged in full, and the client gets only a general 500.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      const message =
        status === 413
          ? 'The request is too large.'
          : status === 415
            ? 'Unsupported content type.'
            : (error as Error).message;
      return reply.code(status).send({ message });
    }
    request.log.error(error);
    return reply.code(500).send({ message: 'Internal server error' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));

  // These scopes are created after the root's hooks, parsers and error handler are in place, and
  // inherit them.
  await app.register(
    async (api) => {
      registerAccountRoutes(api, ctx);
      registerPostRoutes(api, ctx);
      registerProfileRoutes(api, ctx);
      registerJobseekerRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  registerPageRoutes(app, ctx);
  registerPlaceRoutes(app);
  registerWellKnownRoutes(app, ctx);
  await app.register(async (control) => registerControlRoutes(control, ctx), { prefix: CONTROL_PREFIX });

  // The pool closes before the database, because a search that fails in a worker falls back to
  // this connection. The uploads folder is deleted only if it was created here as a temporary one.
  app.addHook('onClose', async () => {
    await pool?.close();
    db.close();
    if (ownsUploads) rmSync(uploadsDir, { recursive: true, force: true });
  });

  return app;
}
