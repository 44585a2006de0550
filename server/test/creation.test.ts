/*
 * Follows picture creation through the API: a task is created, polled until its pictures exist,
 * and compared with the files, list entries and details that result. The first suite shares one
 * service in test mode and one default login. Its tests switch behaviour through knobs on a
 * control route, which are cleared before each test. Refusals are also checked against the row
 * count of the task table, read directly from the database, to show that nothing was stored. The
 * last suite calls the drawing function itself, without a service.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { drawCreationPicture } from '../src/pictures/creation.js';
import { call, control as controlApi, login, startService } from './helpers.js';
import { objectPath, signedPutHeaders } from './oss_client.js';

/**
 * Sent as the Host header on API calls. Picture URLs in the answers are expected to begin with the
 * matching origin, which the tests cut off again before they inject a request for the path.
 */
const HOST = 'localhost:8686';
const ORIGIN = `http://${HOST}`;
/**
 * Expected titles are read from the running service, so they follow its seed data instead of a
 * copy kept here.
 */
const seedList = (app: FastifyInstance, name: string) => app.orvena.seed()[name] as string[];

/** Width and height of a JPEG file, from its first start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.readUInt16BE(0), 0xffd8, 'a JPEG file');
  // Starts behind the two-byte file signature. A segment is a two-byte marker followed by a
  // two-byte length, and the bound keeps the width field, at offsets 7 and 8, inside the buffer.
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = bytes.readUInt16BE(at);
    if (marker >= 0xffc0 && marker <= 0xffc3) {
      // After the marker (2 bytes), the length (2) and the sample precision (1) comes the height
      // at offset 5, then the width at offset 7.
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    // The stored length counts its own two bytes but not the marker, so a segment at 2 with length
    // 16 puts the next marker at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

/** A poll answer's images with their content decoded. */
function images(data: { subGraphs: { id: number; nsfw: boolean; content: string }[] }) {
  // The content field is JSON inside a JSON string, hence the second parse. It throws on malformed
  // content, so the test of spoilt content does not use this helper for it.
  return data.subGraphs.map((graph) => ({
    ...graph,
    image: (
      JSON.parse(graph.content) as { images: { url: string; width: number; height: number }[] }
    ).images[0]!,
  }));
}

describe('creation tasks', { timeout: 30_000 }, () => {
  let app: FastifyInstance;
  let token: string;
  // The default for `as` is evaluated at call time, so it picks up the token that the before hook
  // assigns later.
  const api = (path: string, body: unknown, as = token) =>
    call(app, path, body, as, { host: HOST });
  const control = (what: string, body: unknown) => controlApi(app, `/__test/${what}`, body);
  // The spread comes last, so a test can replace any of these defaults, even with a value of the
  // wrong type.
  const create = (body: Record<string, unknown>) =>
    api('/ai/graph/create/v2', { type: 1, batchSize: 1, styleId: 0, ...body });
  // Counts the tasks of all accounts together, so tests compare the number before and after a
  // request rather than expect a fixed one.
  const taskCount = () =>
    (app.orvena.db.prepare('SELECT COUNT(*) AS n FROM creation_tasks').get() as { n: number }).n;

  before(async () => {
    // A task time of 400 ms leaves room for a first poll that still finds the task running. The
    // limit of 64 pixels keeps drawing quick and fixes the sizes expected below.
    app = await startService({
      testMode: true,
      config: { taskDurationMs: 400, resultPictureMaxSide: 64 },
    });
    token = await login(app, 'device-creation');
  });
  beforeEach(async () => {
    // Clearing before a test, not after it, also covers a predecessor that failed halfway with a
    // knob still set.
    await control('config', { instantTasks: null, refuseCreate: null, queryContentFault: null });
  });
  after(() => app.close());

  it('runs a task: polls show its progress, then it holds batchSize pictures', async () => {
    const accepted = await create({
      prompt: 'A lighthouse on a rocky cliff at night',
      batchSize: 3,
      styleId: 105,
      quality: 2,
      relevancy: 3,
      aspectRatio: 3,
    });
    assert.equal(accepted.json().code, 0, accepted.body);
    const id = accepted.json().data.id as number;
    assert.ok(id >= 1);

    // Must follow the creation at once: after 400 ms the task may be finished and the checks for
    // an unfinished answer would fail.
    const running = (await api('/ai/graph/query', { id })).json();
    assert.equal(running.code, 0);
    assert.deepEqual(running.data.subGraphs, []);
    assert.equal(running.data.id, id);
    assert.equal(running.data.estimatedSeconds, 1);
    assert.ok(Number.isInteger(running.data.nextInterval) && running.data.nextInterval >= 1);
    // A running task shows only the first title, while the finished one further down shows the
    // complete list.
    assert.deepEqual(running.data.titles, [seedList(app, 'creationTitles')[0]]);
    assert.equal(running.data.tips.length, 1);

    let done = running;
    // Polls up to 60 times with 50 ms between, so for at least 3 seconds. If the pictures do not
    // come, the loop simply ends and the length check after it fails.
    for (let tries = 0; done.data.subGraphs.length === 0 && tries < 60; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      done = (await api('/ai/graph/query', { id })).json();
    }
    const finished = images(done.data);
    assert.equal(finished.length, 3);
    assert.equal(new Set(finished.map((graph) => graph.id)).size, 3);
    assert.deepEqual(done.data.titles, seedList(app, 'creationTitles'));
    // Buffers in a set would be compared by identity, so the contents are stored as base64
    // strings.
    const bytes = new Set<string>();
    for (const { image, nsfw } of finished) {
      assert.equal(nsfw, false);
      // 9:16 with 64 as the longer side.
      assert.deepEqual({ width: image.width, height: image.height }, { width: 36, height: 64 });
      assert.ok(image.url.startsWith(`${ORIGIN}/static/creations/`));
      const picture = await app.inject({ url: image.url.slice(ORIGIN.length) });
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], 'image/jpeg');
      assert.match(String(picture.headers['cache-control']), /immutable/);
      // The frame header of the file itself has to agree with the announced size: 64 * 9 / 16 = 36
      // wide and 64 high.
      assert.deepEqual(jpegSize(picture.rawPayload), { width: 36, height: 64 });
      bytes.add(picture.rawPayload.toString('base64'));
    }
    assert.equal(bytes.size, 3, 'the pictures of one batch differ');

    const list = (await api('/ai/graph/list', { group: 0, pageInfo: '', type: 1 })).json();
    // The list puts the newest picture first, hence the reversed ids. The exact match also needs
    // an account without earlier pictures, so this test has to stay ahead of the others that
    // create some.
    assert.deepEqual(
      list.data.list.map((item: { id: number }) => item.id),
      finished.map((graph) => graph.id).reverse(),
    );
  });

  // A case may set knobs before its request and may check more of the popup. Only knobs named in
  // the before hook are cleared again.
  const refusals: {
    name: string;
    knobs?: Record<string, unknown>;
    body: Record<string, unknown>;
    check?: (popup: Record<string, unknown>) => void;
  }[] = [
    { name: 'an empty prompt', body: { prompt: '  \n ' } },
    {
      name: 'more images than the configuration allows',
      body: { prompt: 'A cat', batchSize: 5 },
      check: (popup) => assert.match(String(popup.description), /up to 4 images/),
    },
    { name: 'a style that does not exist', body: { prompt: 'A cat', styleId: 999 } },
    {
      name: 'a picture from elsewhere',
      body: { prompt: 'A cat', inputImage: 'https://example.com/cat.jpg' },
    },
    {
      name: 'an object that was never uploaded',
      body: { prompt: 'A cat', faceImage: 'http://orvena.localhost:8686/orven/online/none.png' },
    },
    {
      name: 'the "no credits" rule of test mode',
      knobs: { refuseCreate: 'no_credits' },
      body: { prompt: 'A cat' },
      check: (popup) => {
        assert.match(String(popup.headerImage), /^http:\/\/localhost:8686\/static\/pictures\//);
        assert.equal(popup.scheme, 'orven:///bind_email');
      },
    },
  ];
  for (const { name, knobs, body, check } of refusals) {
    it(`refuses ${name} with a popup`, async () => {
      if (knobs) await control('config', knobs);
      const before = taskCount();
      const res = await create(body);
      assert.equal(res.statusCode, 200);
      const { code, data } = res.json();
      assert.equal(code, 0);
      // A refusal of this kind comes with status 200 and code 0, so it can be told from success
      // only by the popup that stands in place of the id.
      assert.equal(data.id, undefined);
      assert.equal(typeof data.popup.body, 'string');
      assert.equal(typeof data.popup.buttonText, 'string');
      // Looks through the whole popup for a leftover word in braces, whichever field it is in.
      assert.ok(!/\{\w+\}/.test(JSON.stringify(data.popup)), 'placeholders are filled');
      check?.(data.popup);
      assert.equal(taskCount(), before);
    });
  }

  it('refuses a prompt with a lone surrogate, and keeps one with paired ones as it is', async () => {
    const before = taskCount();
    // Written out as raw JSON text: the doubled backslash leaves the escape for half a surrogate
    // pair in the payload, so it is the service's own parser that produces the broken string.
    const lone = await app.inject({
      method: 'POST',
      url: '/ai/graph/create/v2',
      headers: { host: HOST, authorization: token, 'content-type': 'application/json' },
      payload: '{"type":1,"prompt":"A cat \\ud83d on a roof","batchSize":1,"styleId":0}',
    });
    assert.equal(lone.statusCode, 400);
    assert.match(lone.json().msg, /valid Unicode/);
    assert.equal(taskCount(), before);
    // With instant tasks a single query already holds the picture, so no polling loop is needed.
    await control('config', { instantTasks: true });
    const prompt = 'A cat \ud83d\udc31 on a roof';
    const id = (await create({ prompt })).json().data.id;
    const graph = (await api('/ai/graph/query', { id })).json().data.subGraphs[0];
    assert.equal((await api('/ai/graph/detail', { id: graph.id })).json().data.prompt, prompt);
  });

  it('answers 400 to requests that break the protocol', async () => {
    // These bodies break a type or a lower or upper bound and get status 400. Compare batchSize 5
    // in the table above, which is well formed but over the configured maximum and gets a popup
    // instead.
    for (const body of [
      { prompt: 'A cat', quality: 3 },
      { prompt: 'A cat', aspectRatio: 4 },
      { prompt: 'A cat', relevancy: 0 },
      { prompt: 'A cat', batchSize: 0 },
      { prompt: 'A cat', batchSize: '2' },
      { prompt: 7 },
      { prompt: 'A cat', styleId: -1 },
    ]) {
      const res = await create(body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
    }
  });

  it("refuses another account's uploaded picture with a failure code, and creates nothing", async () => {
    const other = await login(app, 'device-creation-other');
    // The upload is signed with the second account's credentials, which is what makes the object
    // belong to that account.
    const credentials = (await api('/assistant/oss/auth', { fileType: 'jpg' }, other)).json().data;
    const key = 'orven/online/other-pose.jpg';
    const put = await app.inject({
      method: 'PUT',
      url: objectPath(key),
      headers: {
        ...signedPutHeaders(credentials, key, 'image/jpeg'),
        host: 'orvena.localhost:8686',
      },
      payload: Buffer.from('jpeg bytes of the other account'),
    });
    assert.equal(put.statusCode, 200, put.body);
    // The URL is put together from the endpoint in the credentials, the way a client would do it
    // after an upload.
    const url = `http://orvena.${credentials.endpoint}/${key}`;
    const before = taskCount();
    for (const field of ['inputImage', 'faceImage']) {
      const res = await create({ prompt: 'A dancer', [field]: url });
      // Ownership is refused with status 403 and a failure code, unlike an object that was never
      // uploaded, which gets a popup.
      assert.equal(res.statusCode, 403, field);
      assert.notEqual(res.json().code, 0);
      assert.match(res.json().msg, /another account/);
    }
    assert.equal(taskCount(), before);
    // The owner may use it.
    assert.ok(
      (
        await api(
          '/ai/graph/create/v2',
          { type: 1, prompt: 'A dancer', batchSize: 1, styleId: 0, inputImage: url },
          other,
        )
      ).json().data.id >= 1,
    );
  });

  it('accepts its own pictures: an uploaded object, by http or https, and a face sample', async () => {
    const credentials = (await api('/assistant/oss/auth', { fileType: 'jpg' })).json().data;
    const key = 'orven/online/pose.jpg';
    const put = await app.inject({
      method: 'PUT',
      url: objectPath(key),
      headers: {
        ...signedPutHeaders(credentials, key, 'image/jpeg'),
        host: 'orvena.localhost:8686',
      },
      payload: Buffer.from('jpeg bytes'),
    });
    assert.equal(put.statusCode, 200, put.body);
    const face = (await api('/ai/graph/draw/config', { type: 1 })).json().data.faceImageSamples[0];
    await control('config', { instantTasks: true });
    // Both schemes point to the same stored object. The detail answer must repeat the URL exactly
    // as it was sent, scheme included.
    for (const scheme of ['http', 'https']) {
      const inputImage = `${scheme}://orvena.${credentials.endpoint}/${key}`;
      const res = await create({ prompt: 'A dancer', inputImage, faceImage: face, aspectRatio: 1 });
      const id = res.json().data.id;
      assert.ok(id >= 1, res.body);
      const graph = (await api('/ai/graph/query', { id })).json().data.subGraphs[0];
      const detail = (await api('/ai/graph/detail', { id: graph.id })).json().data;
      assert.equal(detail.inputImage, inputImage);
      assert.equal(detail.faceImage, face);
    }
  });

  it('answers images on the first poll, spoilt content and NSFW flags when asked', async () => {
    await control('config', { instantTasks: true });
    // The marker inside the prompt makes the service flag the pictures, and the flag is expected
    // on both images of the batch.
    const id = (await create({ prompt: 'A quiet ((NSFW-test)) beach', batchSize: 2 })).json().data
      .id;
    const first = (await api('/ai/graph/query', { id })).json().data;
    assert.deepEqual(
      images(first).map((graph) => graph.nsfw),
      [true, true],
    );

    // The same finished task is queried again under each fault, so the fault spoils the answer and
    // not the creation of the task.
    await control('config', { queryContentFault: 'malformed' });
    const malformed = (await api('/ai/graph/query', { id })).json().data.subGraphs[0].content;
    assert.throws(() => JSON.parse(malformed));
    await control('config', { queryContentFault: 'missing_url' });
    const noUrl = JSON.parse(
      (await api('/ai/graph/query', { id })).json().data.subGraphs[0].content,
    );
    assert.equal(noUrl.images[0].url, undefined);
    assert.equal(typeof noUrl.images[0].width, 'number');
  });

  it('keeps a task to the account that made it', async () => {
    const id = (await create({ prompt: 'A private sketch' })).json().data.id;
    const other = await login(app, 'device-creation-other');
    const res = (await api('/ai/graph/query', { id }, other)).json();
    // A task of another account and an id that does not exist get the same code, so the code does
    // not tell a caller which of the two it met.
    assert.equal(res.code, 40400);
    assert.equal((await api('/ai/graph/query', { id: 987654 })).json().code, 40400);
  });
});

describe('creation pictures', () => {
  const base = {
    prompt: 'A red fox in a pine forest under the moon',
    styleId: 101,
    styleName: 'Anime',
    quality: 1,
    variant: 0,
    width: 48,
    height: 64,
  };
  it('are the same for the same parameters and follow prompt, style and variant', () => {
    const pixels = (params: typeof base) => Buffer.from(drawCreationPicture(params).data);
    const picture = pixels(base).toString('base64');
    // The copy has equal values but is a different object, so the result must depend on the values
    // and not on object identity.
    assert.equal(pixels({ ...base }).toString('base64'), picture);
    // One aspect changes at a time, so a parameter that the drawing ignored would be named in the
    // failure message.
    for (const change of [
      { prompt: 'A city street in the rain' },
      { styleId: 106, styleName: 'Pixel art' },
      { variant: 1 },
      { quality: 2 },
    ]) {
      assert.notEqual(
        pixels({ ...base, ...change }).toString('base64'),
        picture,
        JSON.stringify(change),
      );
    }
    // The data holds three bytes per pixel and no alpha channel: 48 * 64 * 3 = 9,216 bytes.
    const { width, height, data } = drawCreationPicture(base);
    assert.deepEqual(
      { width, height, bytes: data.length },
      { width: 48, height: 64, bytes: 48 * 64 * 3 },
    );
  });
});
