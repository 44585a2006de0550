/*
 * Covers what an account can do with its finished pictures: read details, like, collect, remove,
 * list and report them. Tasks finish instantly here, so a helper can create a task and read its
 * picture ids with a single query. All tests share one service and its database, and two accounts
 * are logged in at the start to check that neither reaches the other's pictures. Marks left by one
 * test stay for the next, so tests that compare whole lists depend on what ran before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, login, startService } from './helpers.js';

const HOST = 'localhost:8686';

describe('my images: detail, actions, lists and reports', { timeout: 30_000 }, () => {
  let app: FastifyInstance;
  let token: string;
  let other: string;
  const api = (path: string, body: unknown, as = token) =>
    call(app, path, body, as, { host: HOST });
  // Gives only the code from the body, so the status is lost; the test of an unknown action calls
  // the endpoint directly because it needs the status.
  const action = (graphId: number, actionName: string, as = token) =>
    api('/ai/graph/action', { graphId, actionName }, as).then((res) => res.json().code as number);
  const detail = (id: number, as = token) =>
    api('/ai/graph/detail', { id }, as).then((res) => res.json());
  // Reads the first page only, which is enough while an account has few pictures. Group 0 holds
  // the account's creations, 1 the liked and 2 the collected ones.
  const listIds = async (group: number, as = token) =>
    (await api('/ai/graph/list', { group, pageInfo: '', type: 1 }, as))
      .json()
      .data.list.map((item: { id: number }) => item.id) as number[];

  /** Finished images of one new task of the caller. */
  const newImages = async (prompt: string, batchSize = 1, as = token): Promise<number[]> => {
    const created = await api(
      '/ai/graph/create/v2',
      { type: 1, prompt, batchSize, styleId: 103, quality: 2, relevancy: 1, aspectRatio: 2 },
      as,
    );
    const id = created.json().data.id;
    // One query is enough because instant tasks are on; without that setting the list of ids would
    // be empty.
    const query = (await api('/ai/graph/query', { id }, as)).json();
    return query.data.subGraphs.map((graph: { id: number }) => graph.id);
  };

  before(async () => {
    app = await startService({ config: { instantTasks: true, resultPictureMaxSide: 32 } });
    token = await login(app, 'device-images');
    other = await login(app, 'device-images-other');
  });
  after(() => app.close());

  it('answers the detail of a creation with its settings, style and marks', async () => {
    const [id] = await newImages('An oil painting of a harbour');
    const { code, data } = await detail(id!);
    assert.equal(code, 0);
    const content = JSON.parse(data.content);
    assert.match(content.images[0].url, /^http:\/\/localhost:8686\/static\/creations\/.+\.jpg$/);
    // Aspect ratio 2 is 4:3, and with 32 as the longer side the height is 32 × 3 / 4 = 24.
    assert.deepEqual(
      { width: content.images[0].width, height: content.images[0].height },
      { width: 32, height: 24 },
    );
    // Compares the whole answer, so an unexpected extra field fails too. The content was checked
    // above and is blanked on both sides, and the icon is reduced to its type because its URL is
    // not fixed here.
    assert.deepEqual(
      {
        ...data,
        content: undefined,
        style: { ...data.style, icon: typeof data.style.icon },
      },
      {
        id,
        content: undefined,
        prompt: 'An oil painting of a harbour',
        nsfw: false,
        reportBanned: false,
        liked: false,
        collected: false,
        quality: 2,
        aspectRatio: 2,
        relevancy: 1,
        inputImage: null,
        faceImage: null,
        style: { id: 103, name: 'Oil painting', icon: 'string' },
      },
    );
  });

  it('likes and collects per account, idempotently, and lists the marked images', async () => {
    const [a, b] = await newImages('Two lanterns', 2);
    assert.equal(await action(a!, 'LIKE'), 0);
    // Repeating a mark is not an error, and the list below must still show the image once.
    assert.equal(await action(a!, 'LIKE'), 0);
    assert.equal(await action(b!, 'COLLECT'), 0);
    // The second image is collected before the first, so ordering by mark puts the first on top.
    // Ordering by creation would give the opposite result.
    assert.equal(await action(a!, 'COLLECT'), 0);
    assert.deepEqual(
      { liked: (await detail(a!)).data.liked, collected: (await detail(a!)).data.collected },
      { liked: true, collected: true },
    );
    assert.deepEqual(await listIds(1), [a]);
    assert.deepEqual(await listIds(2), [a, b], 'newest mark first');

    assert.equal(await action(a!, 'CANCEL_LIKE'), 0);
    // Cancelling a mark that is already gone also succeeds.
    assert.equal(await action(a!, 'CANCEL_LIKE'), 0);
    assert.equal(await action(b!, 'CANCEL_COLLECT'), 0);
    assert.equal((await detail(a!)).data.liked, false);
    assert.deepEqual(await listIds(1), []);
    // Cancelling the like leaves the collect mark of the same image in place, so the two marks are
    // independent.
    assert.deepEqual(await listIds(2), [a]);
  });

  it('removes an image from every list and stops serving it', async () => {
    const [id] = await newImages('A paper boat');
    assert.equal(await action(id!, 'LIKE'), 0);
    assert.equal(await action(id!, 'COLLECT'), 0);
    // The URL has to be read before the removal, because the detail is not available afterwards.
    const url = JSON.parse((await detail(id!)).data.content).images[0].url as string;
    assert.equal(await action(id!, 'REMOVE'), 0);
    for (const group of [0, 1, 2])
      assert.ok(!(await listIds(group)).includes(id!), `group ${group}`);
    assert.equal((await detail(id!)).code, 40400);
    assert.equal(await action(id!, 'LIKE'), 40400);
    // The file's own address must stop working as well, not just the entries that lead to it.
    assert.equal((await app.inject({ url: url.slice(`http://${HOST}`.length) })).statusCode, 404);
  });

  it("refuses every use of another account's image", async () => {
    const [id] = await newImages('A secret garden');
    // The answer is the same as for a removed image, so the code does not tell the other account
    // that it exists.
    assert.equal((await detail(id!, other)).code, 40400);
    for (const name of ['LIKE', 'CANCEL_LIKE', 'COLLECT', 'CANCEL_COLLECT', 'REMOVE']) {
      assert.equal(await action(id!, name, other), 40400, name);
    }
    const report = await api('/ai/graph/report', { graphId: id, reason: 1 }, other);
    assert.equal(report.json().code, 40400);
    assert.deepEqual(await listIds(0, other), []);
    assert.equal((await detail(id!)).data.reportBanned, false, 'still the owner’s, untouched');
    // The owner sends this one, so the refusal is about the action's name. It is a broken request
    // with status 400, not a missing image.
    const unknown = await api('/ai/graph/action', { graphId: id, actionName: 'SHARE' });
    assert.equal(unknown.statusCode, 400);
  });

  it('pages a list with cursors until the end', async () => {
    // A new account starts with an empty list, so the pages hold exactly the five images made
    // here.
    const owner = await login(app, 'device-images-paging');
    const made: number[] = [];
    // The batches are created one after another, so the ids are gathered in creation order and can
    // be reversed for the comparison.
    for (const batch of [3, 2]) made.push(...(await newImages(`Batch of ${batch}`, batch, owner)));
    const settings = { listPageSize: 2 };
    // Changes the configuration of the running service, which the next list request already
    // follows.
    Object.assign(app.orvena.config, settings);
    try {
      const seen: number[] = [];
      const cursors: string[] = [];
      let pageInfo = '';
      // The empty cursor means both the first page and the end, so the request has to come before
      // the check. The limit of 10 stops the loop if the end never comes.
      do {
        const res = (await api('/ai/graph/list', { group: 0, pageInfo, type: 1 }, owner)).json();
        assert.equal(res.code, 0);
        assert.ok(res.data.list.length <= 2);
        seen.push(...res.data.list.map((item: { id: number }) => item.id));
        pageInfo = res.data.pageInfo;
        cursors.push(pageInfo);
      } while (pageInfo !== '' && cursors.length < 10);
      assert.deepEqual(seen, [...made].reverse());
      // Five images at two a page give pages of 2, 2 and 1, so there are three cursors and the
      // last is empty.
      assert.equal(cursors.length, 3);

      // The cursor was issued for group 0 and is sent with group 1, so it must be refused although
      // it is intact.
      const foreign = await api(
        '/ai/graph/list',
        { group: 1, pageInfo: cursors[0], type: 1 },
        owner,
      );
      assert.equal(foreign.statusCode, 400, 'a cursor of another list');
      const garbage = await api('/ai/graph/list', { group: 0, pageInfo: 'x!y', type: 1 }, owner);
      assert.equal(garbage.statusCode, 400);
    } finally {
      // The service is shared, so the small page size must go even after a failure, or later lists
      // would be cut to two images.
      delete app.orvena.config.listPageSize;
    }
  });

  it('reports an image for a seeded reason, which withdraws it', async () => {
    const settings = (await api('/ai/graph/report/setting', {})).json();
    assert.equal(settings.code, 0);
    const reasons = settings.data.reasons as { id: number; name: string }[];
    assert.ok(reasons.length > 0);
    assert.ok(
      reasons.every((reason) => Number.isInteger(reason.id) && typeof reason.name === 'string'),
    );

    const [id] = await newImages('A report me');
    assert.equal(await action(id!, 'LIKE'), 0);
    // A reason outside the seeded list is refused, and the image must stay as it was.
    const unknownReason = await api('/ai/graph/report', { graphId: id, reason: 999 });
    assert.equal(unknownReason.statusCode, 400);
    assert.equal((await detail(id!)).data.reportBanned, false);

    const report = await api('/ai/graph/report', { graphId: id, reason: reasons[0]!.id });
    assert.equal(report.json().code, 0);
    // Unlike a removed image, a reported one still has a detail for its owner, now marked as
    // banned.
    const banned = (await detail(id!)).data;
    assert.equal(banned.reportBanned, true);
    for (const group of [0, 1]) assert.ok(!(await listIds(group)).includes(id!), `group ${group}`);
    // A banned image takes no new marks, yet an existing one can still be cancelled, and a second
    // report with another reason is accepted.
    assert.equal(await action(id!, 'COLLECT'), 40300);
    assert.equal(await action(id!, 'CANCEL_LIKE'), 0);
    assert.equal(
      (await api('/ai/graph/report', { graphId: id, reason: reasons[1]!.id })).json().code,
      0,
    );
  });
});
