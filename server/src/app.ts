import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance } from 'fastify';
import { AccountStore } from './accounts.js';
import { frameworkError, installBodyParsers, installErrorHandling, notFound } from './api.js';
import { installAuthHook } from './auth.js';
import { DEFAULT_CONFIG } from './context.js';
import type { ServiceConfig, ServiceContext } from './context.js';
import { answerClientError, guardConnections } from './connections.js';
import { clearAllTables, openDatabase } from './db.js';
import { CallCounter, OverrideQueue } from './call_state.js';
import { installOfflineHook, installOverrideHook } from './overrides.js';
import { routeModules } from './routes/index.js';
import { testControlRoutes } from './routes/test_control.js';
import { DEFAULT_SEED_PATH, loadSeed, SeedState } from './seed.js';
import { registerWebApp } from './web_app.js';
import { PictureFiles } from './picture_files.js';
import { acquirePictureRenderer } from './picture_pool.js';
import { loadPictureUrlKey } from './picture_url_key.js';
import { usePictureUrlKey } from './pictures.js';
import { BUCKET_HOST } from './oss.js';

/** The repository root (this file is server/src/app.ts). */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** Where the web build of the app is looked for by default. */
export const DEFAULT_WEB_ROOT = fileURLToPath(new URL('../../app/dist/', import.meta.url));

/** Where the service keeps its files by default. */
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../.data/', import.meta.url));

/** Log settings; the output never holds tokens, cookies or storage secrets (they are redacted). */
export interface LogOptions {
  /** pino level name, default "info". */
  level?: string;
  /** Where log lines go, default stdout. */
  stream?: NodeJS.WritableStream;
}

/**
 * Time limits and the connection cap of the HTTP server, so a client that stalls (never ends
 * its headers or its body, or keeps idle connections) cannot hold sockets for long.
 */
export interface ServerLimits {
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Time to receive a whole request, headers and body (uploads are up to 20 MB). */
  requestTimeoutMs: number;
  /**
   * How long an idle keep-alive connection stays open between requests, as announced in
   * "Keep-Alive: timeout=<whole seconds>"; Node closes the connection a second after that, so a
   * client that stops reusing a socket at the announced limit never meets the close.
   */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic at all for this long is closed (above the 60 s hang). */
  idleTimeoutMs: number;
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
  /**
   * Open connections at most from one client address (above the 6 to 16 a browser opens per
   * origin; a test run and the app's web build both come from loopback).
   */
  perAddressConnections: number;
  /** Slots of `maxConnections` kept for addresses that hold few connections. */
  reservedConnections: number;
  /** An address holding fewer connections than this may take the reserved slots. */
  newClientConnections: number;
  /** A connection that sends nothing for this long is closed. */
  firstByteTimeoutMs: number;
  /** How often the server checks the header and request limits. */
  checkIntervalMs: number;
}

/** The limits of `ServerLimits` unless `buildServer` is given others. */
export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 75_000,
  maxConnections: 512,
  perAddressConnections: 32,
  reservedConnections: 64,
  newClientConnections: 4,
  firstByteTimeoutMs: 2_500,
  checkIntervalMs: 1_000,
};

/** How to build one instance of the service. Every field has a default. */
export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default) for a database that lives as long as the server. */
  dbPath?: string;
  /** Folder for files the service keeps (created when missing); default `<repo>/.data`. */
  dataDir?: string;
  /** Folder of the app's web build; default `<repo>/app/dist`. */
  webRoot?: string;
  /**
   * Origin of the service's web pages for links it sends out (verification mails), e.g.
   * "https://pages.example" or "127.0.0.1:8686"; default: the address it listens on.
   */
  webPageHost?: string;
  /** Turns on the control API under "/__test/" (loopback callers only). Default off. */
  testMode?: boolean;
  /** Seed file; default `server/seed/seed.json`. */
  seedPath?: string;
  /** Start values of the knobs (task duration, token lifetime, picture size). */
  config?: Partial<ServiceConfig>;
  /** Logging; off when absent or false. */
  logger?: boolean | LogOptions;
  /** Time limits and connection cap of the HTTP server (defaults: `DEFAULT_LIMITS`). */
  limits?: Partial<ServerLimits>;
  /** Clock in milliseconds since the epoch; default `Date.now`. */
  now?: () => number;
}

/** Log fields that must never be written. */
export const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'token',
  '*.token',
  'data.*.token',
  'accessKeySecret',
  '*.accessKeySecret',
  'securityToken',
  '*.securityToken',
];

/**
 * Whether a request is for a picture (drawn, finished or uploaded ones, and the other files
 * under "/static/"): a screen of the app asks for dozens at once, so they get no request lines
 * unless the log is at "debug" or finer. Failures are logged either way.
 */
export function isPictureRequest(request: {
  method?: string;
  url?: string;
  headers: Record<string, unknown>;
}): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const host = request.headers.host;
  return (
    (request.url ?? '').startsWith('/static/') ||
    (typeof host === 'string' && BUCKET_HOST.test(host))
  );
}

/** Pino levels that log every request, pictures too. */
const VERBOSE_LEVELS = new Set(['debug', 'trace']);

function loggerOptions(logger: ServerOptions['logger']) {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return {
    level: options.level ?? 'info',
    ...(options.stream ? { stream: options.stream } : {}),
    redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
  };
}

/** The origin of a configured web-page host ("host:port" means http), or null when none. */
function webPageOrigin(host: string | undefined): string | null {
  if (host === undefined || host.trim() === '') return null;
  const text = /^[a-z][a-z0-9+.-]*:\/\//i.test(host.trim()) ? host.trim() : `http://${host.trim()}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`webPageHost: not a host or origin: ${JSON.stringify(host)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`webPageHost: http or https only, not ${JSON.stringify(host)}`);
  }
  return url.origin;
}

function checkConfig(config: ServiceConfig): void {
  for (const knob of ['taskDurationMs', 'tokenLifetimeSeconds', 'resultPictureMaxSide'] as const) {
    const value = config[knob];
    if (!Number.isInteger(value) || value < 0) throw new Error(`config.${knob}: a whole number`);
  }
}

/**
 * Builds the local service: the API (account, settings, creation catalogue and every module of
 * `routes/index.ts`), the pictures, the web pages, the web build of the app and, in test mode,
 * the control API. Call `listen` (or `inject`) on the result; `close` releases the database.
 */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  mkdirSync(dataDir, { recursive: true });
  const dbPath = options.dbPath ?? ':memory:';
  const now = options.now ?? Date.now;
  const initialConfig: ServiceConfig = { ...DEFAULT_CONFIG, ...options.config };
  checkConfig(initialConfig);
  const config: ServiceConfig = { ...initialConfig };
  const seedState = new SeedState(loadSeed(options.seedPath ?? DEFAULT_SEED_PATH));
  // A database file keeps its pictures (and the key of their URLs) in the data folder; an
  // in-memory one gets a folder of its own that goes with it. The key is checked first: a
  // used data folder without its key does not start.
  const memory = dbPath === ':memory:';
  if (!memory) usePictureUrlKey(loadPictureUrlKey(dataDir, join(dataDir, 'pictures')));
  const db = openDatabase(dbPath);
  const picturesRoot = memory
    ? mkdtempSync(join(tmpdir(), 'orvena-pictures-'))
    : join(dataDir, 'pictures');
  const pictureRenderer = acquirePictureRenderer();
  const pictureFiles = new PictureFiles(picturesRoot, pictureRenderer, db);

  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const logLevel = typeof options.logger === 'object' ? (options.logger.level ?? 'info') : 'info';
  const verboseLog = VERBOSE_LEVELS.has(logLevel);
  const app = Fastify({
    logger: loggerOptions(options.logger),
    logController: new LogController({
      disableRequestLogging: (request: Parameters<typeof isPictureRequest>[0]) =>
        !verboseLog && isPictureRequest(request),
    }),
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    // Hung and delayed answers of the control API must not keep `close` waiting.
    forceCloseConnections: true,
    frameworkErrors: frameworkError,
    clientErrorHandler: answerClientError,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allowUnionTypes: true,
      },
    },
  });

  const sleepers = new Set<() => void>();
  let closing = false;
  const resetHandlers: (() => void | Promise<void>)[] = [];

  const ctx: ServiceContext = {
    db,
    dataDir,
    pictureFiles,
    pictureRenderer,
    webRoot: options.webRoot ?? DEFAULT_WEB_ROOT,
    testMode: options.testMode === true,
    webPageHost: webPageOrigin(options.webPageHost),
    config,
    seed: () => seedState.current(),
    seedState,
    accounts: new AccountStore(db, now, () => config.tokenLifetimeSeconds),
    overrides: new OverrideQueue(),
    calls: new CallCounter(),
    now,
    sleep(ms) {
      if (closing || ms <= 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          sleepers.delete(done);
          resolve();
        };
        const timer = setTimeout(done, ms);
        sleepers.add(done);
      });
    },
    onReset(fn) {
      resetHandlers.push(fn);
    },
    async reset() {
      clearAllTables(db);
      ctx.overrides.clear();
      ctx.calls.clear();
      seedState.clear();
      for (const key of Object.keys(config)) delete config[key];
      Object.assign(config, initialConfig);
      for (const fn of resetHandlers) await fn();
    },
  };

  app.server.maxConnections = limits.maxConnections;
  guardConnections(app.server, limits);
  app.decorate('orvena', ctx);
  installBodyParsers(app);
  installErrorHandling(app);
  app.setNotFoundHandler(notFound);
  // Order matters: an offline service answers nothing; calls are counted and scripted answers
  // given before the token check.
  installOfflineHook(app, ctx);
  installOverrideHook(app, ctx);
  installAuthHook(app, ctx);

  for (const routes of routeModules) {
    app.register(async (child) => routes(child, ctx));
  }
  if (ctx.testMode) app.register(async (child) => testControlRoutes(child, ctx));
  app.register(async (child) => registerWebApp(child, ctx));

  app.addHook('preClose', async () => {
    closing = true;
    for (const wake of [...sleepers]) wake();
  });
  app.addHook('onClose', async () => {
    db.close();
    await pictureRenderer.release();
    if (memory) rmSync(picturesRoot, { recursive: true, force: true });
  });
  return app;
}
