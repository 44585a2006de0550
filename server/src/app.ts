import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { AccountStore } from './accounts.js';
import { installBodyParsers, installErrorHandling, notFound } from './api.js';
import { installAuthHook } from './auth.js';
import { DEFAULT_CONFIG } from './context.js';
import type { ServiceConfig, ServiceContext } from './context.js';
import { clearAllTables, openDatabase } from './db.js';
import {
  CallCounter,
  installOfflineHook,
  installOverrideHook,
  OverrideQueue,
} from './overrides.js';
import { routeModules } from './routes/index.js';
import { testControlRoutes } from './routes/test_control.js';
import { DEFAULT_SEED_PATH, loadSeed, SeedState } from './seed.js';
import { registerWebApp } from './web_app.js';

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

/** How to build one instance of the service. Every field has a default. */
export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default) for a database that lives as long as the server. */
  dbPath?: string;
  /** Folder for files the service keeps (created when missing); default `<repo>/.data`. */
  dataDir?: string;
  /** Folder of the app's web build; default `<repo>/app/dist`. */
  webRoot?: string;
  /** Turns on the control API under "/__test/" (loopback callers only). Default off. */
  testMode?: boolean;
  /** Seed file; default `server/seed/seed.json`. */
  seedPath?: string;
  /** Start values of the knobs (task duration, token lifetime, picture size). */
  config?: Partial<ServiceConfig>;
  /** Logging; off when absent or false. */
  logger?: boolean | LogOptions;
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

function loggerOptions(logger: ServerOptions['logger']) {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return {
    level: options.level ?? 'info',
    ...(options.stream ? { stream: options.stream } : {}),
    redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
  };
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
  const db = openDatabase(dbPath);

  const app = Fastify({
    logger: loggerOptions(options.logger),
    // Hung and delayed answers of the control API must not keep `close` waiting.
    forceCloseConnections: true,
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
    webRoot: options.webRoot ?? DEFAULT_WEB_ROOT,
    testMode: options.testMode === true,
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
  });
  return app;
}
