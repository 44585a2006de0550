/*
 * Fetches drawn pictures through the service and checks the copies it makes when `dw` (width) and
 * `fm` (format) are added to a picture's URL. `pictureUrl` makes the signed URL, `path` strips its
 * host and appends the extra parameters, and `get` sends the result. Returned bytes are decoded
 * with sharp, so sizes and formats are read from the image and not just from headers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { pictureUrl } from '../src/pictures.js';
import { startService } from './helpers.js';

describe('drawn pictures at the size a client draws them', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startService();
  });
  after(async () => {
    await app.close();
  });

  const art = pictureUrl('http://x', 'art', 'a lighthouse', { width: 600, height: 800 });
  // The extras are added after signing, so a client can choose a size without a new signature.
  const path = (url: string, extra = '') => {
    const { pathname, search } = new URL(url);
    return pathname + search + extra;
  };
  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers });

  it('sends a scaled copy in the asked format, with its own tag, cached for a year', async () => {
    const full = await get(path(art));
    // Heights follow the 600 by 800 original: 384 × 800 / 600 = 512, and 256 × 800 / 600 = 341.3,
    // rounded to 341. Without `fm` the copy is a PNG.
    const cases: [string, string, number, number, string][] = [
      // [query, content type, width, height, sharp's format]
      ['&dw=384&fm=webp', 'image/webp', 384, 512, 'webp'],
      ['&dw=256', 'image/png', 256, 341, 'png'],
      // Never larger than the picture itself.
      ['&dw=1024&fm=webp', 'image/webp', 600, 800, 'webp'],
    ];
    const tags = new Set([full.headers.etag]);
    for (const [query, type, width, height, format] of cases) {
      const res = await get(path(art, query));
      assert.equal(res.statusCode, 200, query);
      assert.equal(res.headers['content-type'], type, query);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      const meta = await sharp(res.rawPayload).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], [format, width, height], query);
      tags.add(res.headers.etag);
      const again = await get(path(art, query), { 'if-none-match': String(res.headers.etag) });
      assert.equal(again.statusCode, 304, query);
      // The same URL always gives the same bytes (made once, then read from its file).
      assert.deepEqual((await get(path(art, query))).rawPayload, res.rawPayload, query);
    }
    // Three copies and the full picture make four tags. A set keeps insertion order, so index 1
    // below is the first copy's tag.
    assert.equal(tags.size, cases.length + 1, 'each copy has a tag of its own');
    // The full picture is unchanged and its tag does not match a copy.
    const plain = await get(path(art), { 'if-none-match': String([...tags][1]) });
    assert.equal(plain.statusCode, 200);
    assert.deepEqual(plain.rawPayload, full.rawPayload);
  });

  it('shows the same picture at every size', async () => {
    const mean = async (bytes: Buffer) => {
      const { channels } = await sharp(bytes).stats();
      // Only the first three channels count, which leaves out alpha if there is one.
      return channels.slice(0, 3).map((c) => c.mean);
    };
    const whole = await mean((await get(path(art))).rawPayload);
    const small = await mean((await get(path(art, '&dw=128&fm=webp'))).rawPayload);
    // Scaling and WebP loss shift the averages a little, so up to 6 levels of difference are
    // allowed.
    small.forEach((value, i) => assert.ok(Math.abs(value - whole[i]!) < 6, `channel ${i}`));
  });

  it('makes a WebP copy far smaller than the PNG it is made from', async () => {
    const style = pictureUrl('http://x', 'style', 'anime');
    const png = (await get(path(style))).rawPayload.length;
    const webp = (await get(path(style, '&dw=256&fm=webp'))).rawPayload.length;
    assert.ok(webp * 3 < png, `${webp} of ${png} bytes`);
  });

  it('refuses sizes and formats outside the few it makes, and unsigned URLs first', async () => {
    // `256.0` and `0256` equal an allowed width as numbers but are still refused, as is a repeated
    // parameter. Changing the signed `w` gives 403 even with a valid `dw`.
    const cases: [string, number][] = [
      [path(art, '&dw=300'), 400],
      [path(art, '&dw=256.0'), 400],
      [path(art, '&dw=0256'), 400],
      [path(art, '&dw=256&dw=384'), 400],
      [path(art, '&fm=gif'), 400],
      [path(art, '&fm=webp&fm=png'), 400],
      [path(art).replace('w=600', 'w=601') + '&dw=256', 403],
      ['/static/pictures/art/a.png?dw=256&fm=webp', 403],
    ];
    for (const [url, status] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, status, url);
      assert.notEqual(res.json().code, 0, url);
    }
  });
});
