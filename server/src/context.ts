import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { AccountStore, Account } from './accounts.js';
import type { CallCounter, OverrideQueue } from './call_state.js';
import type { PictureFiles } from './picture_files.js';
import type { PictureRenderer } from './picture_pool.js';
import type { SeedState, ServiceSeed } from './seed.js';

/**
 * Tunable behaviour of the service. Every knob has a default, can be set by `buildServer`'s
 * `config` option and changed at run time by the control API ("/__test/config"); a reset puts
 * the values given to `buildServer` back. Route modules may read further knobs of their own
 * (numbers, texts, booleans) through the index signature.
 */
export interface ServiceConfig {
  /** How long a creation task runs before its pictures are ready, in milliseconds. */
  taskDurationMs: number;
  /** Lifetime announced ("expireInSecond") and enforced for newly issued tokens, in seconds. */
  tokenLifetimeSeconds: number;
  /** The longest side, in pixels, of the pictures a finished task produces. */
  resultPictureMaxSide: number;
  [knob: string]: unknown;
}

/** The defaults of every knob of `ServiceConfig`. */
export const DEFAULT_CONFIG: ServiceConfig = {
  taskDurationMs: 6000,
  tokenLifetimeSeconds: 30 * 24 * 3600,
  resultPictureMaxSide: 768,
};

/**
 * Everything a route module needs, shared by all of them for the life of one server. Reached
 * as `app.orvena` (or the second argument of a route module).
 */
export interface ServiceContext {
  /** The SQLite database (migrated). Always use parameterized statements. */
  readonly db: Database;
  /** Folder for files the service keeps (uploads and the like); it exists. */
  readonly dataDir: string;
  /** Picture files (finished creations, drawn pictures) and the pool that draws them. */
  readonly pictureFiles: PictureFiles;
  readonly pictureRenderer: PictureRenderer;
  /** Folder holding the web build of the app. */
  readonly webRoot: string;
  /** Whether the control API is on. */
  readonly testMode: boolean;
  /**
   * Origin of the web pages this service links to from outside an answer (the verification
   * mail's link), e.g. "http://127.0.0.1:8686"; null when none was configured, in which case
   * the address the service listens on is used. Never taken from a request.
   */
  readonly webPageHost: string | null;
  /** Current knob values (mutable through the control API). */
  readonly config: ServiceConfig;
  /** The seed data with the control API's patches applied. Do not mutate the result. */
  seed(): ServiceSeed;
  /** The seed patches of the control API. */
  readonly seedState: SeedState;
  /** Accounts and tokens. */
  readonly accounts: AccountStore;
  /** Scripted answers of the control API, applied to every API path. */
  readonly overrides: OverrideQueue;
  /** Calls per API path since start or the last reset. */
  readonly calls: CallCounter;
  /** Current time in milliseconds since the epoch (replaceable in tests). */
  now(): number;
  /** Waits `ms` milliseconds; ends early (resolves) when the server closes. */
  sleep(ms: number): Promise<void>;
  /**
   * Registers work to run on a reset of the control API, after the database tables were
   * emptied: modules that keep state outside the database (timers, files) clear it here.
   */
  onReset(fn: () => void | Promise<void>): void;
  /** Clears every piece of state: tables, overrides, seed patches, call counts, knobs. */
  reset(): Promise<void>;
}

/**
 * A route module: registers the routes of one area on its own (encapsulated) Fastify instance.
 * The shared hooks (call counting, overrides, token check) and the error handler of the root
 * apply to its routes without further work.
 */
export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared service context. */
    orvena: ServiceContext;
  }
  interface FastifyRequest {
    /** The caller's account, set by the token check on feature routes; null elsewhere. */
    account: Account | null;
  }
  interface FastifyContextConfig {
    /**
     * Marks a POST route that needs no token (device login, token refresh). Every other POST
     * route is a feature route and answers 401 without a valid token.
     */
    public?: boolean;
  }
}
