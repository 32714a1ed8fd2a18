import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AppContext, PublishedConfig } from './context.ts';
import { openSqliteStore } from './db/database.ts';
import { openPgStore } from './db/pg_store.ts';
import type { Store } from './db/store.ts';
import { seedIfEmpty } from './db/seed.ts';
import { DEFAULT_PASSWORD_COST } from './domain/auth.ts';
import { ApiError } from './errors.ts';
import { registerAuth } from './http/auth.ts';
import {
  capConnections,
  closeRefusedBodies,
  DEFAULT_CONNECTION_LIMITS,
  serverTimeouts,
  type ConnectionLimits,
} from './http/connections.ts';
import { registerErrorHandling } from './http/errors.ts';
import { describeApi } from './http/openapi.ts';
import { repliesFor } from './http/language.ts';
import { parsePublicUrl, registerPublicAddress } from './http/public_url.ts';
import { pruneRequestCounts, requestCounts } from './http/request_counts.ts';
import { finiteKeyword } from './http/schemas/fields.ts';
import { refuseBadAddress, refuseUnreadable, securityHeaders } from './http/security_headers.ts';
import { compressReplies, serveWebApp } from './http/web_app.ts';
import { UploadGate } from './http/photo_form.ts';
import { appConfigRoutes } from './routes/app_config.ts';
import { authRoutes, type AuthLimits } from './routes/auth.ts';
import { customerRoutes } from './routes/customer.ts';
import {
  customerEventRoutes,
  DEFAULT_EVENT_STREAM_LIMITS,
  type EventStreamLimits,
} from './routes/customer_events.ts';
import { mediaRoutes } from './routes/media.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { robotsRoute } from './routes/robots.ts';
import { vendorRoutes } from './routes/vendor.ts';
import { loadRenderer } from './pictures/render.ts';
import { phrase } from './phrases.ts';
import { loadAppTexts } from './services/app_texts.ts';
import { startAutopilot } from './services/autopilot.ts';
import { FolderMedia } from './services/media_store.ts';
import { CustomerEvents } from './services/customer_events.ts';
import { playDemoHistory } from './services/demo_history.ts';
import { DEFAULT_ORDER_LIMITS, expireUnaccepted, type OrderLimits } from './services/orders.ts';
import { PasswordWorkers, type PasswordWorkerLimits } from './services/password_workers.ts';
import { DEFAULT_SEARCH_WORKERS, SearchWorkers } from './services/search_workers.ts';
import { storeSearches, type Searches } from './services/store_search.ts';
import type { WorkerPoolLimits } from './services/worker_pool.ts';
import { createSms, type SmsMode, type SmsSink } from './services/sms.ts';

export interface DemoAccounts {
  demoPhone: string;
  demoPassword: string;
  vendorPassword: string;
}

export const DEFAULT_DEMO: DemoAccounts = {
  demoPhone: '9876543210',
  demoPassword: 'zelmora123',
  vendorPassword: 'shop12345',
};

export interface BuildOptions {
  /** The SQLite file; with `databaseUrl`, only its folder is used, for the uploads. */
  dbPath: string;
  /** A PostgreSQL server (`postgres://…`) to keep everything in instead of the SQLite file. */
  databaseUrl?: string;
  /** The pictures' folder, one that every server process mounts; `uploads/` beside `dbPath` by default. */
  uploadsDir?: string;
  /** Folder of the exported web app, served at / when it holds an index.html. */
  webDir?: string;
  smsMode?: SmsMode;
  /** Where `log` mode delivers codes; the server output by default. */
  smsSink?: SmsSink;
  autopilot?: boolean | { stepMs: number };
  /** The request log; errors are logged either way. */
  logger?: boolean;
  /** Where log lines go; the server output unless a test reads them. */
  logStream?: { write(line: string): void };
  /** Seed the demo shops and customer into an empty database (on by default). */
  seed?: boolean;
  demo?: Partial<DemoAccounts>;
  /** scrypt cost as a power of two; only tests lower it. */
  passwordCost?: number;
  config?: Partial<PublishedConfig>;
  authLimits?: Partial<AuthLimits>;
  connectionLimits?: Partial<ConnectionLimits>;
  passwordWorkers?: Partial<PasswordWorkerLimits>;
  /** Threads for the shop and product searches; `warm` starts them all at once instead of on demand. */
  searchWorkers?: Partial<WorkerPoolLimits> & { warm?: boolean };
  orderLimits?: Partial<OrderLimits>;
  /** The address clients reach the server at (PUBLIC_URL); pictures' addresses start with it. */
  publicUrl?: string;
  /**
   * The proxies in front of the server (TLS proxy, load balancer), 0 for none: the client's address
   * is the one the nearest of them saw, and the scheme and host come from their X-Forwarded-* headers.
   */
  proxies?: number;
  /** Photo forms read at the same time; more are answered 503 at once. */
  concurrentUploads?: number;
  /** The time as the server sees it; tests move it to expire codes and tokens. */
  clock?: () => Date;
  /** The app's translation tables (its i18n folder), read at start for notifications. */
  appTextsDir?: string;
  eventStreams?: Partial<EventStreamLimits>;
}

const APP_TEXTS_DIR = fileURLToPath(new URL('../../app/src/core/i18n/', import.meta.url));

/** The tracking screen polls every 10 s: each state rests a little longer, so every poll sees it. */
export const DEFAULT_AUTOPILOT_STEP_MS = 12_000;
const DEFAULT_CONCURRENT_UPLOADS = 16;
/** Two of the machine's cores for hashing, and a second's worth of sign-ins waiting. */
const DEFAULT_PASSWORD_WORKERS: PasswordWorkerLimits = { workers: 2, waiting: 8 };
const DEFAULT_AUTH_LIMITS: AuthLimits = { codesPerHour: 30, attemptsPerMinute: 30 };

/** The SQLite file's searches, on threads with read-only connections of their own. */
function searchThreads(dbPath: string, options: BuildOptions['searchWorkers'] = {}): Searches {
  const { warm, ...limits } = options;
  const threads = new SearchWorkers(dbPath, { ...DEFAULT_SEARCH_WORKERS, ...limits });
  if (warm) threads.warm();
  return threads;
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const proxies = options.proxies ?? 0;
  const behindProxy = proxies > 0;
  // Said at start whatever the log setting: without the tables every customer reads English.
  const texts = await loadAppTexts(options.appTextsDir ?? APP_TEXTS_DIR, (message) => console.error(message));
  const app = Fastify({
    ...serverTimeouts(connectionLimits),
    // A hop count, not "trust all": a client may send X-Forwarded-For entries of its own, and
    // only those the configured proxies appended are believed. The server must then be reachable
    // only through them (HOST=127.0.0.1 behind a proxy on the same machine).
    trustProxy: behindProxy ? (_address: string, hop: number) => hop < proxies : false,
    // Errors are always logged; LOG=1 adds a line per request. Secrets never reach the log.
    logger: {
      level: options.logger ? 'info' : 'error',
      redact: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body.password',
        'req.body.current_password',
        'req.body.code',
        'req.body.phone',
        'req.body.signup_token',
      ],
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // Schemas use a few "string or number" fields: the app sends amounts and coordinates both ways.
    ajv: { customOptions: { allowUnionTypes: true }, plugins: [finiteKeyword] },
    bodyLimit: 64 * 1024,
    clientErrorHandler: refuseUnreadable,
    frameworkErrors: refuseBadAddress(texts),
  });

  capConnections(app.server, connectionLimits, behindProxy);
  registerPublicAddress(app, {
    url: options.publicUrl ? parsePublicUrl(options.publicUrl) : null,
    behindProxy,
  });

  const dbPath = resolve(options.dbPath);
  const db: Store = options.databaseUrl ? await openPgStore(options.databaseUrl) : openSqliteStore(dbPath);
  const eventStreams = { ...DEFAULT_EVENT_STREAM_LIMITS, ...options.eventStreams };
  const passwords = new PasswordWorkers({ ...DEFAULT_PASSWORD_WORKERS, ...options.passwordWorkers });
  app.addHook('onClose', async () => passwords.close());
  const events = await CustomerEvents.open(db, eventStreams.perCustomer, (err) =>
    app.log.error({ err }, 'could not tell the event streams of a change'),
  );
  app.addHook('onClose', events.close);
  const ctx: AppContext = {
    db,
    clock: options.clock ?? (() => new Date()),
    passwordCost: options.passwordCost ?? DEFAULT_PASSWORD_COST,
    derive: passwords.derive,
    sms: createSms(options.smsMode ?? 'log', options.smsSink),
    media: new FolderMedia(
      options.uploadsDir ? resolve(options.uploadsDir) : join(dirname(dbPath), 'uploads'),
    ),
    orderLimits: { ...DEFAULT_ORDER_LIMITS, ...options.orderLimits },
    config: { notice: '', supportWhatsapp: '', supportPhone: '', ...options.config },
    texts,
    events: events.events,
  };
  app.addHook('onClose', async () => db.close());
  const searches = options.databaseUrl ? storeSearches(db) : searchThreads(dbPath, options.searchWorkers);
  app.addHook('onClose', async () => searches.close());

  if (options.seed !== false) {
    const demo = { ...DEFAULT_DEMO, ...options.demo };
    const seeded = await seedIfEmpty(db, {
      ...demo,
      passwordCost: ctx.passwordCost,
      pictures: ctx.media,
    });
    if (seeded) await playDemoHistory(ctx, demo.demoPhone);
  }

  registerErrorHandling(app, ctx.texts);
  closeRefusedBodies(app);
  securityHeaders(app);
  registerAuth(app);
  await app.register(rateLimit, {
    global: false,
    store: requestCounts(db),
    errorResponseBuilder: (_request, context) =>
      ApiError.detail(
        429,
        phrase('Too many attempts from this device. Try again in {after}.', {
          after: [phrase(context.after)],
        }),
      ),
  });

  await describeApi(app);

  const limits = { ...DEFAULT_AUTH_LIMITS, ...options.authLimits };
  const uploads = new UploadGate(options.concurrentUploads ?? DEFAULT_CONCURRENT_UPLOADS);
  await app.register(
    async (api) => {
      await compressReplies(api);
      await api.register(authRoutes(ctx, limits));
      await api.register(customerRoutes(ctx, uploads, searches));
      await api.register(customerEventRoutes(ctx, eventStreams));
      await api.register(notificationRoutes(ctx));
      await api.register(appConfigRoutes(ctx));
      await api.register(vendorRoutes(ctx, uploads));
      await api.register(mediaRoutes(ctx));
    },
    { prefix: '/api' },
  );

  await app.register(robotsRoute());

  const webDir = options.webDir ? resolve(options.webDir) : null;
  const serveWeb = webDir !== null && existsSync(join(webDir, 'index.html'));
  if (serveWeb) await serveWebApp(app, webDir);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // Addresses of the web app (/shop/12, /orders/42) are the app's own routes: its index.html handles them.
    if (serveWeb && (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/api/')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.status(404).send({ detail: repliesFor(ctx.texts, request)('Not found.') });
  });

  // Ordering also ends the stale orders of the shop it orders from; this reaches the others.
  const sweep = setInterval(() => {
    expireUnaccepted(ctx).catch((err: unknown) => app.log.error({ err }, 'could not end stale orders'));
    pruneRequestCounts(db).catch((err: unknown) => app.log.error({ err }, 'could not prune request counts'));
  }, 60_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  if (options.autopilot) {
    const stepMs =
      typeof options.autopilot === 'object' ? options.autopilot.stepMs : DEFAULT_AUTOPILOT_STEP_MS;
    await loadRenderer();
    const pilot = startAutopilot(ctx, { stepMs }, app.log);
    app.addHook('onClose', async () => pilot.stop());
  }

  return app;
}
