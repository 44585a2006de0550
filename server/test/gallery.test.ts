/*
 * Checks the public gallery through injected requests: the main page, paging of its sections, the
 * details of samples and the pictures behind them. The main page supplies the section ids, first
 * items and cursors that the other calls need, so nearly every test starts from it. The first
 * suite shares one service and undoes seed changes after each test; the second starts a service of
 * its own and closes it itself.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { encodeCursor } from '../src/gallery.js';
import { call, login, startService } from './helpers.js';

const HOST = 'localhost:8686';

interface Item {
  image: string;
  id: number;
}
interface Section {
  name: string;
  layoutType: number;
  sectionId: number;
  gallery: { pageInfo: string; list: Item[] };
}

describe('gallery', { timeout: 60_000 }, () => {
  let app: FastifyInstance;
  let token: string;
  // Without a body the request carries the text "null", which is how the main page is asked for.
  const api = (path: string, body?: unknown) => call(app, path, body, token, { host: HOST });
  const mainPage = async () => (await api('/ai/home/main-page')).json().data.list as Section[];
  const nextPage = (sectionId: number, pageInfo: string) =>
    api('/ai/home/section/gallery', { sectionId, pageInfo });

  before(async () => {
    app = await startService({ testMode: true });
    token = await login(app, 'device-gallery');
  });
  // Patches change the seed of the shared service, so they are dropped before the next test reads
  // the main page.
  afterEach(() => app.orvena.seedState.clear());
  after(() => app.close());

  it('answers strips then one large grid, with pictures the service serves', async () => {
    const sections = await mainPage();
    assert.deepEqual(
      sections.map((s) => s.layoutType),
      [1, 1, 1, 2],
    );
    for (const s of sections) {
      // A cursor that is not empty means more items follow, so every seeded section must be longer
      // than its first page.
      assert.ok(s.name.length > 0 && s.gallery.list.length > 0 && s.gallery.pageInfo !== '');
    }
  });

  it('pages the grid to its end with opaque cursors, then an empty one', async () => {
    const grid = (await mainPage()).find((s) => s.layoutType === 2)!;
    const ids = grid.gallery.list.map((i) => i.id);
    let cursor = grid.gallery.pageInfo;
    let pages = 0;
    while (cursor !== '') {
      // An opaque cursor neither starts with a digit nor contains a colon anywhere, so a plain
      // offset or a "section:offset" pair would fail here.
      assert.doesNotMatch(cursor, /^\d|:/);
      const res = (await nextPage(grid.sectionId, cursor)).json();
      assert.equal(res.code, 0);
      ids.push(...(res.data.list as Item[]).map((i) => i.id));
      cursor = res.data.pageInfo;
      pages++;
    }
    assert.ok(ids.length >= 300, `only ${ids.length} samples`);
    // Pages that overlap would repeat an id and make the set smaller than the list.
    assert.equal(new Set(ids).size, ids.length, 'a sample came twice');
    // Later pages hold 20 items. With 300 samples and 20 on the main page, that makes 280 / 20 =
    // 14 pages. The exact count also rules out an extra empty page at the end.
    assert.equal(pages, Math.ceil((ids.length - grid.gallery.list.length) / 20));
  });

  it('refuses cursors that are not ours or belong to another section', async () => {
    const [strip, , , grid] = await mainPage();
    // The last cursor is well formed but was made for the strip, so the grid must refuse it. The
    // empty one marks the end of a list and is not accepted as a start.
    for (const bad of ['', 'nonsense!', encodeCursor(strip!.sectionId, 10)]) {
      const res = await nextPage(grid!.sectionId, bad);
      assert.equal(res.statusCode, 400, bad);
    }
    // Here the cursor matches the section it is sent with, so the answer is about the unknown
    // section and not about the cursor.
    const unknown = (await nextPage(77, encodeCursor(77, 0))).json();
    assert.equal(unknown.code, 40400);
  });

  it('describes every sample of a section, with varied settings and real styles', async () => {
    const strip = (await mainPage())[1]!;
    const styles = new Set(
      (app.orvena.seed().styles['2'] as { name: string }[]).map((s) => s.name),
    );
    // Collects the distinct settings and counts the samples with a face or pose picture, so the
    // variety can be judged over the whole strip after the loop.
    const seen = { ratio: new Set(), quality: new Set(), relevancy: new Set(), face: 0, pose: 0 };
    for (const item of strip.gallery.list) {
      const res = (await api('/ai/graph/gallery/detail', { id: item.id })).json();
      assert.equal(res.code, 0);
      const d = res.data;
      assert.equal(d.id, item.id);
      assert.equal(d.image, item.image);
      assert.ok(typeof d.prompt === 'string' && d.prompt.length > 0);
      assert.ok(styles.has(d.style.name), d.style.name);
      assert.match(d.style.icon, /^http:\/\/localhost:8686\/static\/pictures\/style\//);
      for (const url of [d.faceImage, d.inputImage]) {
        // Both pictures are optional and null when absent; when present they must be served by
        // this service.
        if (url !== null) assert.match(url, /^http:\/\/localhost:8686\/static\/pictures\//);
      }
      seen.ratio.add(d.aspectRatio);
      seen.quality.add(d.quality);
      seen.relevancy.add(d.relevancy);
      if (d.faceImage) seen.face++;
      if (d.inputImage) seen.pose++;
    }
    assert.ok(seen.ratio.size >= 3 && seen.quality.size === 2 && seen.relevancy.size === 3);
    assert.ok(seen.face > 0 && seen.pose > 0);
    // Ids that belong to no sample, including 0 and large numbers, get the not-found code.
    for (const id of [0, 5, 199_999, 900_641]) {
      const res = (await api('/ai/graph/gallery/detail', { id })).json();
      assert.equal(res.code, 40400, String(id));
    }
  });

  it('follows seed patches: a short grid ends at once, no sections is an empty page', async () => {
    // The size equals the first page, 3 of 3, so nothing is left and the first cursor is already
    // empty.
    app.orvena.seedState.patch({
      gallery: {
        sections: [{ sectionId: 4, name: '', layoutType: 2, size: 3, firstPage: 3 }],
      },
    });
    const [only] = await mainPage();
    assert.equal(only!.gallery.list.length, 3);
    assert.equal(only!.gallery.pageInfo, '');
    app.orvena.seedState.patch({ gallery: { sections: [] } });
    assert.deepEqual(await mainPage(), []);
  });
});

describe('sample pictures', () => {
  it('have short plain URLs that the service draws, every sample its own', async () => {
    const app = await startService();
    // This service is local to the test, so it is closed even when an assertion fails.
    try {
      const token = await login(app, 'device-pictures');
      const res = await call(app, '/ai/home/main-page', undefined, token, { host: HOST });
      const items = (res.json().data.list as Section[]).flatMap((s) => s.gallery.list);
      const urls = new Set(items.map((i) => i.image));
      assert.equal(urls.size, items.length);
      // The last item comes from the last section. Its URL is parsed so that only path and query
      // go into the injected request.
      const url = new URL(items.at(-1)!.image);
      assert.match(url.pathname, /^\/static\/pictures\/sample\/[\w~]{1,96}\.png$/);
      const picture = await app.inject({ method: 'GET', url: url.pathname + url.search });
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], 'image/png');
    } finally {
      await app.close();
    }
  });
});
