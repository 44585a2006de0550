/*
 * Checks what the service hands out besides its core API: a web build, a catalogue with generated
 * pictures, and two information pages. The first suite writes a miniature build to a temporary
 * directory and uses it as the web root, so that names and contents are known exactly. The
 * catalogue suite logs in once and requests picture URLs from the API answers from the same app,
 * decoding them as PNG. The page suite passes its token in a cookie instead of through the call
 * helper.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { pictureUrl } from '../src/pictures.js';
import { call, login, startService } from './helpers.js';

describe('the web build', () => {
  let root: string;
  let app: FastifyInstance;
  before(async () => {
    // The tree is complete before the service starts, so the tests hold whether files are looked
    // up at startup or on request.
    root = mkdtempSync(join(tmpdir(), 'orvena-web-'));
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(root, 'assets/fonts'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Orvena app</title>');
    writeFileSync(join(root, '_expo/static/js/web/entry-abc.js'), 'console.log(1)');
    writeFileSync(join(root, 'dotlottie-player.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(join(root, 'metadata.json'), '{}');
    writeFileSync(join(root, 'assets/fonts/Inter@2x.ttf'), 'font');
    writeFileSync(join(root, 'favicon.ico'), 'ico');
    // A hashed bundle with the compressed copies the build writes beside it (marked so the test
    // sees which one was sent), and a picture with a content hash.
    const bundle = join(root, '_expo/static/js/web/index-3cf85123f4933889f907ac666015a34b.js');
    writeFileSync(bundle, 'plain bundle');
    writeFileSync(bundle + '.br', 'brotli bundle');
    writeFileSync(bundle + '.gz', 'gzip bundle');
    writeFileSync(join(root, 'assets/fonts/logo.69599054bdd5b2072232885d5391e8a9@2x.png'), 'png');
    app = await startService({ webRoot: root });
  });
  after(async () => {
    // The app closes first, so the directory is not removed while it is still being served.
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Columns are URL, status, content type and a pattern for the body, with null where the body is
  // not checked. Unknown paths such as /main get the index page so the app can route them itself,
  // but a missing script or a path under the API prefixes gets a JSON 404, not HTML.
  const cases: [string, number, string, RegExp | null][] = [
    ['/', 200, 'text/html; charset=utf-8', /Orvena app/],
    ['/main?t=2', 200, 'text/html; charset=utf-8', /Orvena app/],
    ['/image_detail/deep/path', 200, 'text/html; charset=utf-8', /Orvena app/],
    ['/_expo/static/js/web/entry-abc.js', 200, 'text/javascript; charset=utf-8', /console/],
    ['/dotlottie-player.wasm', 200, 'application/wasm', null],
    ['/metadata.json', 200, 'application/json; charset=utf-8', /\{\}/],
    ['/assets/fonts/Inter%402x.ttf', 200, 'font/ttf', /font/],
    ['/favicon.ico', 200, 'image/x-icon', null],
    ['/_expo/static/js/web/missing.js', 404, 'application/json; charset=utf-8', /40400/],
    ['/ai/graph/draw/config', 404, 'application/json; charset=utf-8', /API calls are POST/],
    ['/user/center/nothing', 404, 'application/json; charset=utf-8', /40400/],
  ];
  // The loop registers one test per row while the suite is being defined, before the hook has set
  // app; that works because app is read only inside the test callback.
  for (const [url, status, type, body] of cases) {
    it(`GET ${url} answers ${status} ${type}`, async () => {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status);
      assert.equal(res.headers['content-type'], type);
      if (body) assert.match(res.body, body);
    });
  }

  const hashed = '/_expo/static/js/web/index-3cf85123f4933889f907ac666015a34b.js';
  // Brotli wins over gzip even when it is listed last, and a quality of 0 rules it out, so the
  // second row falls back to gzip. An empty first column means that the header is not sent at all.
  const encodings: [string, string | undefined, string, string | undefined][] = [
    ['gzip, deflate, br', 'brotli bundle', 'text/javascript; charset=utf-8', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip bundle', 'text/javascript; charset=utf-8', 'gzip'],
    ['identity', 'plain bundle', 'text/javascript; charset=utf-8', undefined],
    ['', 'plain bundle', 'text/javascript; charset=utf-8', undefined],
  ];
  for (const [accept, body, type, encoding] of encodings) {
    it(`sends the precompressed copy a client accepts ("${accept}")`, async () => {
      const res = await app.inject({
        method: 'GET',
        url: hashed,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(res.statusCode, 200);
      // Compares the raw payload with the marker text; the fixture copies are not really
      // compressed, so nothing needs decoding.
      assert.equal(res.rawPayload.toString(), body);
      assert.equal(res.headers['content-type'], type);
      assert.equal(res.headers['content-encoding'], encoding);
      // The length must be that of the copy actually sent: 13 bytes for 'brotli bundle', 11 for
      // 'gzip bundle', 12 for 'plain bundle'.
      assert.equal(Number(res.headers['content-length']), Buffer.byteLength(body!));
      // Expected on the plain copy too, so that a cache does not hand one client's encoding to
      // another.
      assert.equal(res.headers.vary, 'Accept-Encoding');
    });
  }

  it('lets browsers keep hashed files for good and asks again for the rest', async () => {
    // A long content hash in the name allows a year of caching (31,536,000 seconds is 365 days),
    // because changed content gets a new name. The short suffix in entry-abc.js does not count as
    // a hash, so that file must be revalidated, as must the pages.
    const rules: [string, string][] = [
      [hashed, 'public, max-age=31536000, immutable'],
      [
        '/assets/fonts/logo.69599054bdd5b2072232885d5391e8a9%402x.png',
        'public, max-age=31536000, immutable',
      ],
      ['/_expo/static/js/web/entry-abc.js', 'public, max-age=0, must-revalidate'],
      ['/assets/fonts/Inter%402x.ttf', 'public, max-age=0, must-revalidate'],
      ['/dotlottie-player.wasm', 'public, max-age=0, must-revalidate'],
      ['/', 'no-cache'],
      ['/main', 'no-cache'],
    ];
    for (const [url, rule] of rules) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], rule, url);
    }
    const first = await app.inject({ method: 'GET', url: hashed });
    // The tag was taken from the plain copy, yet this request accepts brotli. A 304 shows that the
    // tag still matches when the client would be sent a different encoding.
    const again = await app.inject({
      method: 'GET',
      url: hashed,
      headers: { 'if-none-match': String(first.headers.etag), 'accept-encoding': 'br' },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
  });

  it('never serves files outside the web root', async () => {
    // The same climb out of the root is written with plain dots, encoded dots and encoded slashes.
    // The status is left open; what counts is that the body lacks a key expected in the project's
    // own package.json.
    for (const url of [
      '/../package.json',
      '/%2e%2e/%2e%2e/package.json',
      '/..%2f..%2fpackage.json',
    ]) {
      const res = await app.inject({ method: 'GET', url });
      assert.ok(!res.body.includes('"workspaces"'), url);
    }
  });

  it('explains how to build when there is no build', async () => {
    // Points at a directory that was never created. The answer is still a 200 page, one that names
    // the build command.
    const bare = await startService({ webRoot: join(root, 'missing') });
    const res = await bare.inject({ method: 'GET', url: '/' });
    await bare.close();
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /npm run build:web/);
  });
});

describe('the creation catalogue', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await startService();
    token = await login(app, 'device-catalogue');
  });
  after(() => app.close());

  // Sent with the catalogue calls so the tests can check that returned picture URLs start with the
  // host the client used, not with a fixed one.
  const host = '10.0.2.2:8686';
  const post = (path: string, body: unknown) => call(app, path, body, token, { host });

  /** Fetches a picture URL of this service by its path and decodes it. */
  async function picture(url: string) {
    // Drops the host, since the request is injected into the app, but keeps the query, which
    // carries the size and signature of a picture.
    const { pathname, search } = new URL(url);
    const res = await app.inject({ method: 'GET', url: pathname + search });
    assert.equal(res.statusCode, 200, url);
    assert.equal(res.headers['content-type'], 'image/png');
    // Decoding throws if the payload is not a valid PNG, so this checks more than the content
    // type. The raw bytes are returned for exact comparisons.
    return { bytes: res.rawPayload, png: PNG.sync.read(res.rawPayload) };
  }

  it('answers the draw configuration with face samples this service serves', async () => {
    const data = (await post('/ai/graph/draw/config', { type: 1 })).json().data;
    assert.ok(data.defaultSimilarity > 0 && data.defaultSimilarity < 1, 'a fraction');
    assert.ok(data.examplePrompt.length > 0);
    assert.ok(data.suggestedPrompts.length >= 3);
    assert.ok(Number.isInteger(data.maxBatchSize));
    assert.ok(data.faceImageSamples.length > 4);
    for (const url of data.faceImageSamples)
      assert.ok(url.startsWith(`http://${host}/static/pictures/face/`), url);
    const first = await picture(data.faceImageSamples[0]);
    assert.equal(first.png.width, 256);
    // A picture depends on its URL alone: asking again gives identical bytes, while the next
    // sample gives different ones.
    const again = await picture(data.faceImageSamples[0]);
    assert.deepEqual(again.bytes, first.bytes);
    const second = await picture(data.faceImageSamples[1]);
    assert.notDeepEqual(second.bytes, first.bytes);
  });

  it('answers the styles of each location', async () => {
    const list = async (location: number) =>
      (await post('/ai/graph/style/list/all', { type: 1, location })).json().data.list;
    const strip = await list(1);
    const sheet = await list(2);
    assert.ok(strip.length >= 7);
    assert.ok(sheet.length > strip.length);
    // A location without styles answers an empty list, not an error.
    assert.deepEqual(await list(9), []);
    const names = strip.map((s: { name: string }) => s.name);
    for (const name of ['Anime', 'Realistic', 'Oil painting', 'Watercolor', 'Cyberpunk'])
      assert.ok(names.includes(name));
    for (const style of [...strip, ...sheet]) {
      assert.ok(Number.isInteger(style.id));
      assert.ok(style.icon.startsWith(`http://${host}/static/pictures/style/`));
    }
    assert.equal((await picture(strip[0].icon)).png.height, 256);
  });

  it('answers the prompt-word catalogue', async () => {
    const list = (await post('/ai/graph/draw/prompt-categories', { type: 1 })).json().data.list;
    assert.ok(list.length >= 4);
    // Flattens the categories into one list of groups, so the checks below hold for the catalogue
    // as a whole and not for each category. Groups with and without a name must both occur.
    const groups = list.flatMap(
      (c: { groups: { groupName: string; words: string[] }[] }) => c.groups,
    );
    assert.ok(groups.some((g: { groupName: string }) => g.groupName === ''));
    assert.ok(groups.some((g: { groupName: string }) => g.groupName !== ''));
    assert.ok(groups.flatMap((g: { words: string[] }) => g.words).length >= 36);
  });

  it('draws the pictures of signed URLs only, once, at their size', async () => {
    // Signs a URL by calling the service's own function directly, which allows a size and text
    // that no catalogue answer has to contain. The origin is a placeholder, as only path and query
    // are requested.
    const signed = pictureUrl('http://x', 'art', 'a cat', { width: 320, height: 180 });
    const wide = await picture(signed);
    assert.deepEqual([wide.png.width, wide.png.height], [320, 180]);
    const { pathname, search } = new URL(signed);
    const again = await app.inject({
      method: 'GET',
      url: pathname + search,
      headers: {
        'if-none-match': String((await app.inject({ url: pathname + search })).headers.etag),
      },
    });
    assert.equal(again.statusCode, 304);
    // The order of checks shows in the statuses. Unsigned URLs with a bad size get 400, so the
    // size is checked before the signature; with an acceptable size they get 403. A repeated w is
    // refused, and so is 1e3, although JavaScript would read it as 1000. An unknown kind of
    // picture or another file extension gets 404.
    const cases: [string, number][] = [
      // Another size, another seed or no signature: the service never drew these URLs.
      [signed.replace('w=320', 'w=321').slice('http://x'.length), 403],
      [pathname.replace('a%20cat', 'a%20dog') + search, 403],
      ['/static/pictures/art/a.png?w=2048&h=2048', 403],
      ['/static/pictures/art/a.png', 403],
      ['/static/pictures/art/a.png?w=4', 400],
      ['/static/pictures/art/a.png?w=99999', 400],
      ['/static/pictures/art/a.png?h=1e3', 400],
      ['/static/pictures/art/a.png?w=20&w=30', 400],
      ['/static/pictures/video/a.png', 404],
      ['/static/pictures/art/a.gif', 404],
    ];
    for (const [url, status] of cases) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status, url);
      assert.notEqual(res.json().code, 0, url);
    }
  });
});

describe('the web pages', () => {
  it('shows the privacy policy and the agreement, reading the token cookie', async () => {
    const app = await startService();
    const token = await login(app, 'device-pages');
    // Fetched through the API so that the pages can be checked for the right account, not just for
    // some number.
    const userId = (await call(app, '/user/center/profile/v2', undefined, token)).json().data
      .userId;
    const pages = [];
    for (const path of ['/about/privacy', '/about/agreement']) {
      pages.push(
        await app.inject({
          method: 'GET',
          url: `${path}?appName=Orvena`,
          headers: { cookie: `lang=en; token=${token}` },
        }),
      );
    }
    // Sent without a cookie and with markup as the app name, to see the page for a visitor who is
    // not logged in and how it treats the name.
    const anonymous = await app.inject({ method: 'GET', url: '/about/privacy?appName=<b>' });
    await app.close();
    const [privacy, agreement] = pages;
    for (const page of pages) {
      assert.equal(page!.statusCode, 200);
      assert.equal(page!.headers['content-type'], 'text/html; charset=utf-8');
      assert.match(page!.body, /#191B21/);
      assert.match(page!.body, new RegExp(`account ${userId}`));
      // The page may show whose account it is but must not repeat the token it was given.
      assert.ok(!page!.body.includes(token));
    }
    assert.match(privacy!.body, /<title>Orvena Privacy Policy<\/title>/);
    assert.match(agreement!.body, /<title>Orvena User Agreement<\/title>/);
    assert.doesNotMatch(anonymous.body, /account \d+/);
    // The name from the query must not reach the page as live markup.
    assert.doesNotMatch(anonymous.body, /<b>/);
  });
});
