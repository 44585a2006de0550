/**
 * The user's image lists: reading list answers, and paging the three lists against the local
 * service with only the first page stored.
 */
import { FormatError } from '@/services/envelope';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import {
  MY_IMAGE_LIST_FAILURE,
  MY_IMAGE_LIST_FORMAT_FAILURE,
  MyImageSimpleList,
  NEXT_PAGE_FAILURE,
} from '@/services/my_image_simple_list';
import { setupLocalService } from '@/test_support/local_service';
import { freshInstallation, watchFetch } from './backend_fixtures';

// Jest moves this call above the imports, so the factory has to require the fixtures itself
// instead of using an imported name.
jest.mock('@/platform/firebase_perf', () => require('./backend_fixtures').recordingPerf);

const service = setupLocalService();
freshInstallation();
const sent = watchFetch();

/**
 * The content of an image is JSON text inside the JSON answer, so reading one entry takes a second
 * parse.
 */
const content = (url: string, width = 512, height = 768) =>
  JSON.stringify({ images: [{ url, width, height }] });
const answer = (data: unknown, code = 0) => ({ code, data, msg: 'success' });

describe('fromJson', () => {
  it('reads the images in order with their cursor', () => {
    const list = MyImageSimpleList.fromJson(
      answer({
        pageInfo: 'abc',
        list: [
          { id: 7, nsfw: true, content: content('https://cdn/7.png', 300, 400) },
          { id: 9, nsfw: null, content: content('https://cdn/9.png') },
        ],
      }),
    );
    // The id is kept both as a number and as text, and a null nsfw is read as false.
    expect(list.list.map((i) => [i.id, i.idText, i.url, i.width, i.height, i.nsfw])).toEqual([
      [7, '7', 'https://cdn/7.png', 300, 400, true],
      [9, '9', 'https://cdn/9.png', 512, 768, false],
    ]);
    expect(list.hasNextPage()).toBe(true);
  });

  // The list is empty in all three cases, so the result depends on the cursor alone.
  it.each([
    ['an empty cursor', ''],
    ['a null cursor', null],
    ['no cursor', undefined],
  ])('has no next page with %s', (_, pageInfo) => {
    const list = MyImageSimpleList.fromJson(answer({ pageInfo, list: [] }));
    expect(list.hasNextPage()).toBe(false);
  });

  // Each row spoils one thing in an otherwise acceptable answer, and all of them must end in the
  // same error text. One bad entry rejects the whole list instead of being skipped.
  it.each([
    ['code not 0', answer({ list: [] }, 5)],
    ['no list', answer({ pageInfo: '' })],
    ['an id that is not an integer', answer({ list: [{ id: '7', content: content('u') }] })],
    ['content that is not JSON', answer({ list: [{ id: 7, content: '{images' }] })],
    ['content without an image', answer({ list: [{ id: 7, content: '{"images":[]}' }] })],
    ['a cursor that is not text', answer({ pageInfo: 3, list: [] })],
  ])('rejects %s', (_, envelope) => {
    expect(() => MyImageSimpleList.fromJson(envelope)).toThrow(
      new FormatError(MY_IMAGE_LIST_FORMAT_FAILURE),
    );
  });
});

describe('against the local service', () => {
  beforeEach(async () => {
    for (const group of [0, 1, 2])
      HiveManager.getInstance().delete(HiveKeys.myImageSimpleList(group));
    // With four images to a page, the ten creations made below spread over three pages.
    await service.control.config({ listPageSize: 4 });
  });

  it('stores the first page only and pages on to the end', async () => {
    // The installation logs in with its first request; the history goes to that account.
    expect((await MyImageSimpleList.fetchInstance(0)).list).toEqual([]);
    const { imageIds } = await service.control.history({ creations: 10, likes: 5 });

    const first = await MyImageSimpleList.fetchInstance(0);
    const listCall = sent.find((r) => r.path === '/ai/graph/list');
    // The body is compared as text, which fixes the order of the keys. The first page is asked for
    // with an empty cursor.
    expect(listCall?.body).toBe('{"group":0,"pageInfo":"","type":1}');
    expect(first.list.map((i) => i.id)).toEqual(imageIds.slice(0, 4));

    const ids = [...first.list.map((i) => i.id)];
    let page = first;
    // The cursor lives on the page, so each page has to be fetched from the one before it. The ids
    // arrive as 4, 4 and 2, and the last page's missing cursor ends the loop.
    while (page.hasNextPage()) {
      page = await page.fetchNextPage(0);
      ids.push(...page.list.map((i) => i.id));
    }
    expect(ids).toEqual(imageIds);

    const stored = HiveManager.getInstance().get(HiveKeys.myImageSimpleList(0));
    // Checks identity: the store holds the very object fetchInstance returned, and the two later
    // pages have not replaced it.
    expect(stored).toBe(first);
    expect(MyImageSimpleList.fetchCachedInstance(0)?.list.map((i) => i.id)).toEqual(
      imageIds.slice(0, 4),
    );
    expect((await MyImageSimpleList.fetchInstance(1)).list.map((i) => i.id)).toEqual(
      imageIds.slice(0, 4),
    );
    // Each group is stored under its own key. Group 2 was never fetched here, so filling groups 0
    // and 1 must leave it empty.
    expect(MyImageSimpleList.fetchCachedInstance(2)).toBeUndefined();
  });

  it('fails with the list texts on a refused status and keeps the stored page', async () => {
    const stored = new MyImageSimpleList([], '');
    MyImageSimpleList.cacheInstance(stored, 0);
    // Two refusals are queued, one for the first-page fetch and one for the next-page fetch, and
    // each call fails with its own text.
    await service.control.override({ path: '/ai/graph/list', status: 500, count: 2 });
    await expect(MyImageSimpleList.fetchInstance(0)).rejects.toThrow(MY_IMAGE_LIST_FAILURE);
    await expect(new MyImageSimpleList([], 'abc').fetchNextPage(0)).rejects.toThrow(
      NEXT_PAGE_FAILURE,
    );
    // The stored page is still the same object, so a failed fetch neither deletes nor replaces it.
    expect(HiveManager.getInstance().get(HiveKeys.myImageSimpleList(0))).toBe(stored);
  });
});
