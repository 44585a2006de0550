/**
 * Command line of the Orvena local service: `tsx server/src/main.ts` (or `npm start -w server`).
 *
 * Environment:
 * - `PORT` — port to listen on, default 8686; `0` picks a free one.
 * - `HOST` — address to listen on, default 127.0.0.1.
 * - `ORVENA_DATA_DIR` — folder for the service's files, default `<repo>/.data` (created).
 * - `ORVENA_DB` — SQLite file, default `<data dir>/orvena.sqlite`; `:memory:` keeps nothing.
 * - `ORVENA_WEB_ROOT` — the app's web build, default `<repo>/app/dist`.
 * - `ORVENA_WEB_HOST` — origin of the web pages for links the service mails out (the
 *   verification link), default the address it listens on.
 * - `ORVENA_TEST_MODE=1` — turns on the control API under "/__test/" (see
 *   `routes/test_control.ts`); off otherwise.
 * - `LOG_LEVEL` — pino level of the log, default "info".
 *
 * Output: once listening, exactly one line on stdout,
 * `Orvena local service listening on http://127.0.0.1:<port>` with the real port (the host
 * part is HOST when it names one specific address other than localhost). The log goes to
 * stderr. SIGTERM and SIGINT close the service and exit with status 0; a failure to start exits
 * with status 1 and a line on stderr saying why (a port that is taken names `PORT`).
 */
import { join, resolve } from 'node:path';
import { buildServer, DEFAULT_DATA_DIR, DEFAULT_WEB_ROOT } from './app.js';
import { warmPicturePool } from './picture_pool.js';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', 'localhost', '127.0.0.1']);

/** The host part of the printed address. */
function shownHost(host: string): string {
  if (WILDCARD_HOSTS.has(host)) return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8686;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number (0 to 65535), not ${JSON.stringify(text)}`);
  }
  return port;
}

async function main(): Promise<void> {
  const env = process.env;
  const port = parsePort(env.PORT);
  const testMode = env.ORVENA_TEST_MODE === '1';
  const host = env.HOST || '127.0.0.1';
  const dataDir = resolve(env.ORVENA_DATA_DIR || DEFAULT_DATA_DIR);
  const dbPath =
    env.ORVENA_DB === ':memory:'
      ? ':memory:'
      : resolve(env.ORVENA_DB || join(dataDir, 'orvena.sqlite'));
  const app = await buildServer({
    dbPath,
    dataDir,
    webRoot: resolve(env.ORVENA_WEB_ROOT || DEFAULT_WEB_ROOT),
    testMode,
    webPageHost: env.ORVENA_WEB_HOST || undefined,
    logger: { level: env.LOG_LEVEL || 'info', stream: process.stderr },
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));

  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close().catch(() => undefined);
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      throw new Error(
        `port ${port} on ${host} is already in use (another Orvena service or another program ` +
          'listens there): stop it, or set PORT to a free port (PORT=0 picks one).',
      );
    }
    if (code === 'EACCES') {
      throw new Error(
        `port ${port} on ${host} may not be opened by this user: set PORT to a port above 1023 ` +
          '(PORT=0 picks a free one).',
      );
    }
    throw error;
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  process.stdout.write(
    `Orvena local service listening on http://${shownHost(host)}:${actualPort}\n`,
  );
  // Off the request thread, while the first page loads: the drawing threads start, and the
  // seed's pictures are drawn once (later starts find their files). Test runs start many
  // services and draw what they ask for.
  const warming = warmPicturePool(testMode ? 2 : undefined);
  if (!testMode) void warming.then(() => app.orvena.pictureFiles.predraw(app.orvena.seed()));
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Orvena local service failed to start: ${(error as Error).message ?? error}\n`,
  );
  process.exit(1);
});
