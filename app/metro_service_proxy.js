// The local service behind Metro's dev server (`expo start`), so that the page Metro serves and
// the API share one origin, as they do when the service serves the web build (`npm start`): the
// app's default API host is the page's own origin, picture URLs and the storage endpoint the
// service hands out are built from the Host header it sees, and the web pages' cookie is set
// for that origin. No CORS is needed and none is granted.
//
// Forwarded as they stand (method, path, headers with Host, body):
// - requests under the service's own path prefixes (the same list as SERVICE_PREFIXES in
//   server/src/api.ts; a test keeps them equal);
// - every request to the storage bucket's host ("orvena.localhost:<port>"), which Chromium
//   resolves to this machine and so reaches Metro's port.
// Everything else is Metro's. Metro listens on every interface (for phones on the network), the
// service on loopback only: the service's requests are forwarded for callers on this machine
// alone (an emulator's 10.0.2.2 arrives from loopback too), so the proxy opens nothing the service
// keeps closed.
const http = require('node:http');

/** Path prefixes that belong to the local service rather than to the app. */
const SERVICE_PREFIXES = ['/ai/', '/user/', '/assistant/', '/about/', '/static/', '/__test/'];

/** The Host header of requests to the storage bucket, with any port. */
const BUCKET_HOST = /^orvena\.localhost(?::\d{1,5})?$/i;

/** Where the service listens when nothing else is said (its own default PORT). */
const DEFAULT_SERVICE_URL = 'http://127.0.0.1:8686';

/** Headers that belong to one connection and are not passed on (RFC 9110, section 7.6.1). */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** Whether a request is the service's (see the list above). */
function isServiceRequest(req) {
  if (BUCKET_HOST.test(req.headers.host ?? '')) return true;
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  const path = q === -1 ? url : url.slice(0, q);
  return SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** Whether a socket's peer address is this machine. */
function isLoopbackAddress(address) {
  if (typeof address !== 'string') return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

function passedOn(headers) {
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name.toLowerCase())) out[name] = value;
  }
  return out;
}

/** Answers 502 with a line saying which service did not answer and how to start one. */
function serviceMissing(res, target, error) {
  if (res.headersSent) {
    res.destroy(error);
    return;
  }
  res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(
    `The local service at ${target.origin} does not answer (${error.code ?? error.message}). ` +
      'Start the development loop with `npm run dev` from the repository root, or start the ' +
      'service on that address.\n',
  );
}

/** Sends one request on to the service and its answer back, both streamed. */
function forward(req, res, target) {
  if (!isLoopbackAddress(req.socket?.remoteAddress)) {
    res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('The local service answers this machine only.\n');
    return;
  }
  const upstream = http.request(
    {
      protocol: target.protocol,
      hostname: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: passedOn(req.headers),
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, passedOn(answer.headers));
      answer.pipe(res);
      answer.on('error', (error) => res.destroy(error));
    },
  );
  upstream.on('error', (error) => serviceMissing(res, target, error));
  // A caller that goes away (a page reload, a request the app aborted at its time limit) takes
  // the forwarded request with it, so the service sees the abort too.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}

/**
 * A connect middleware that forwards the service's requests to `serviceUrl` and hands every
 * other one to `next`.
 */
function serviceProxy(serviceUrl = DEFAULT_SERVICE_URL) {
  const target = new URL(serviceUrl);
  return (req, res, next) => (isServiceRequest(req) ? forward(req, res, target) : next());
}

/**
 * Metro's `server.enhanceMiddleware` with the service in front of Metro's own middleware (and of
 * `previous`, an enhancer already configured). The service's address comes from
 * ORVENA_DEV_SERVICE_URL, which scripts/dev.mjs sets, else the service's default address.
 */
function withServiceProxy(previous) {
  return (metroMiddleware, server) => {
    const inner = previous ? previous(metroMiddleware, server) : metroMiddleware;
    const proxy = serviceProxy(process.env.ORVENA_DEV_SERVICE_URL || DEFAULT_SERVICE_URL);
    return (req, res, next) => proxy(req, res, () => inner(req, res, next));
  };
}

module.exports = {
  SERVICE_PREFIXES,
  BUCKET_HOST,
  isServiceRequest,
  serviceProxy,
  withServiceProxy,
};
