// The proxy that Metro's dev server puts in front of its own middleware (app/metro_service_proxy.js),
// against the real service on a loopback port.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer, request as httpRequest } from 'node:http';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SERVICE_PREFIXES } from '../src/api.js';
import { OSS_BUCKET } from '../src/oss.js';
import { startService } from './helpers.js';

/**
 * The usual middleware shape: either the function answers on `res`, or it calls `next` to pass the
 * request on.
 */
type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
/**
 * The proxy is loaded through require because it lies outside this package's ES modules. The
 * compiler cannot check the cast, so a change to that module's exports has to be repeated here.
 */
const proxyModule = createRequire(import.meta.url)('../../app/metro_service_proxy.js') as {
  SERVICE_PREFIXES: string[];
  BUCKET_HOST: RegExp;
  serviceProxy: (serviceUrl: string) => Middleware;
};

/** A stand-in for Metro: the proxy, then an answer that names Metro. */
async function listenWithProxy(serviceUrl: string): Promise<{ port: number; close: () => void }> {
  const proxy = proxyModule.serviceProxy(serviceUrl);
  const server = createServer((req, res) =>
    proxy(req, res, () => {
      // Drains a request body that the proxy left unread. The answer then repeats method and URL,
      // which lets the routing tests see who answered and that the URL arrived unchanged.
      req.resume();
      res.writeHead(200, { 'content-type': 'text/plain' }).end(`metro ${req.method} ${req.url}`);
    }),
  );
  server.listen(0, '127.0.0.1');
  // The port can be read only after the server has begun to listen.
  await once(server, 'listening');
  return { port: (server.address() as AddressInfo).port, close: () => server.close() };
}

interface Answer {
  status: number;
  headers: IncomingMessage['headers'];
  body: string;
}

/** One request with any Host header (fetch would not send a Host of its own choosing). */
async function send(
  port: number,
  method: string,
  path: string,
  headers: OutgoingHttpHeaders = {},
  body?: string,
): Promise<Answer> {
  const req = httpRequest({ host: '127.0.0.1', port, method, path, headers });
  req.end(body);
  // If the request emits 'error' first, `once` rejects, so a failed connection fails the test
  // instead of leaving it waiting.
  const [res] = (await once(req, 'response')) as [IncomingMessage];
  let text = '';
  for await (const chunk of res) text += String(chunk);
  return { status: res.statusCode ?? 0, headers: res.headers, body: text };
}

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

describe('the dev server proxy to the local service', { timeout: 30_000 }, () => {
  let service: FastifyInstance;
  let proxied: { port: number; close: () => void };

  before(async () => {
    service = await startService({ testMode: true });
    await service.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.server.address() as AddressInfo;
    // The proxy needs the service's real port, so the service must be listening before the proxy
    // is set up.
    proxied = await listenWithProxy(`http://127.0.0.1:${port}`);
  });
  after(async () => {
    proxied.close();
    await service.close();
  });

  it('forwards the same path prefixes as the service claims, and the bucket host', () => {
    // The proxy keeps a prefix list of its own, and this comparison makes a change to only one of
    // the two lists fail. It compares the order as well.
    assert.deepEqual(proxyModule.SERVICE_PREFIXES, SERVICE_PREFIXES);
    assert.ok(proxyModule.BUCKET_HOST.test(`${OSS_BUCKET}.localhost:8081`));
    // A host that merely ends with the bucket name must not match, so the pattern has to be
    // anchored at its start.
    assert.ok(!proxyModule.BUCKET_HOST.test(`x${OSS_BUCKET}.localhost:8081`));
  });

  it('sends API calls with their body and Host, so the service answers for the dev origin', async () => {
    // Carries the proxy's port, not the service's. The endpoint checked below can equal this value
    // only if the proxy passes the Host header through unchanged.
    const host = `localhost:${proxied.port}`;
    const login = await send(
      proxied.port,
      'POST',
      '/user/center/login/device?requestId=abcdef-a1&timestamp=1',
      { ...JSON_HEADERS, host },
      JSON.stringify({ deviceId: 'dev-proxy', deviceUuid: 'dev-proxy' }),
    );
    assert.equal(login.status, 200);
    const token = JSON.parse(login.body).data.token as string;
    assert.ok(token);

    const auth = await send(
      proxied.port,
      'POST',
      '/assistant/oss/auth',
      { ...JSON_HEADERS, host, authorization: token },
      JSON.stringify({ fileType: 'jpg' }),
    );
    assert.equal(auth.status, 200);
    // Uploads then go to "<bucket>.localhost:<dev port>", which comes back through the proxy.
    assert.equal(JSON.parse(auth.body).data.endpoint, host);

    // The service's own call counter shows that the upload credentials request reached it exactly
    // once through the proxy.
    const calls = await send(proxied.port, 'GET', '/__test/calls', {
      host,
      'x-orvena-control': '1',
    });
    assert.equal(calls.status, 200);
    assert.equal(JSON.parse(calls.body)['/assistant/oss/auth'], 1);
  });

  // The fields are name, method, path, headers, expected body and expected status. A body starting
  // with "metro" means the proxy called `next`; the other rows are answered by the service. The
  // path "/aim" shows that a prefix has to match a whole path segment, not just its first letters.
  const routing: [string, string, string, OutgoingHttpHeaders, RegExp, number][] = [
    ['the page', 'GET', '/', {}, /^metro GET \/$/, 200],
    ['a deep route of the app', 'GET', '/image_viewer?p=1', {}, /^metro GET/, 200],
    ['a bundle', 'GET', '/index.bundle?platform=web', {}, /^metro GET/, 200],
    ['a path that only starts like a prefix', 'GET', '/aim', {}, /^metro GET \/aim$/, 200],
    ['a missing picture', 'GET', '/static/pictures/none.png', {}, /"code"|Not Found/i, 404],
    ['a web page of the service', 'GET', '/about/privacy?appName=Orvena', {}, /<html/i, 200],
    [
      'a storage preflight on the bucket host',
      'OPTIONS',
      '/orven/online/a.jpg',
      {
        host: `${OSS_BUCKET}.localhost:1`,
        origin: 'http://localhost:1',
        'access-control-request-method': 'PUT',
      },
      /^$/,
      200,
    ],
  ];
  for (const [name, method, path, headers, body, status] of routing) {
    it(`routes ${name}`, async () => {
      const answer = await send(proxied.port, method, path, headers);
      assert.equal(answer.status, status, answer.body);
      assert.match(answer.body, body);
      // An empty body with status 200 says little about who answered, so the preflight is also
      // checked for the storage header that permits PUT.
      if (method === 'OPTIONS') {
        assert.match(String(answer.headers['access-control-allow-methods']), /PUT/);
      }
    });
  }

  it('answers 502 naming the address and the command when no service listens', async () => {
    // Opens and closes a server just to learn a port on which nothing listens. The close is
    // awaited, because until then a connection could still be accepted.
    const closed = createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const { port } = closed.address() as AddressInfo;
    closed.close();
    await once(closed, 'close');
    const orphan = await listenWithProxy(`http://127.0.0.1:${port}`);
    try {
      const answer = await send(orphan.port, 'POST', '/ai/global/setting', JSON_HEADERS, 'null');
      assert.equal(answer.status, 502);
      assert.match(answer.body, new RegExp(`127\\.0\\.0\\.1:${port} does not answer`));
      assert.match(answer.body, /npm run dev/);
    } finally {
      // Closed in finally, since a listening server left behind by a failed assertion would keep
      // the test process alive.
      orphan.close();
    }
  });

  it('forwards nothing for a caller on another machine', () => {
    let written: [number, string] | undefined;
    // Offers only the two methods the refusal needs. writeHead returns the object itself so that
    // calls can be chained, and end records its text only if writeHead came first.
    const res = {
      writeHead: (status: number) => ((written = [status, '']), res),
      end: (text: string) => written && (written[1] = text),
    };
    // The caller is told apart by the socket's remote address, here one outside loopback. The path
    // belongs to the service, so without that check it would be forwarded.
    const req = { url: '/__test/calls', headers: {}, socket: { remoteAddress: '192.168.1.20' } };
    proxyModule.serviceProxy('http://127.0.0.1:9')(
      req as unknown as IncomingMessage,
      res as unknown as ServerResponse,
      () => assert.fail('handed to Metro'),
    );
    // Read directly after the call, without waiting, so the refusal has to be written
    // synchronously.
    assert.deepEqual(written, [403, 'The local service answers this machine only.\n']);
  });
});
