/**
 * The home sections and the sample detail against the local service: the main page is cached
 * under "all_category", the grid pages to its end, and a sample's detail is asked for once per
 * run.
 */
import { AllCategory, LayoutType, SectionPager } from '@/services/category';
import { GalleryImageDetail } from '@/services/gallery_image_detail';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { setupLocalService } from '@/test_support/local_service';
import { freshInstallation } from './backend_fixtures';

jest.mock('@/platform/firebase_perf', () => require('./backend_fixtures').recordingPerf);

const service = setupLocalService();
freshInstallation();

// The cache is shared by all tests in this module. A detail left in it would be answered without a
// request and upset the call count checked in the last test.
beforeEach(() => GalleryImageDetail.cache.clear());

describe('against the local service', () => {
  it('fetches and caches the main page, then pages its grid to the end', async () => {
    const fresh = await AllCategory.fetchInstance();
    expect(fresh.getHCount()).toBeGreaterThan(0);
    // The cached copy is read synchronously, without a request. Comparing section ids in order
    // shows that the stored page decodes to the same sections.
    const cached = AllCategory.fetchCachedInstance();
    expect(HiveManager.getInstance().keys()).toContain(HiveKeys.allCategory);
    expect(cached?.list.map((c) => c.sectionId)).toEqual(fresh.list.map((c) => c.sectionId));

    const grid = fresh.gridSection()!;
    expect(grid.layoutType).toBe(LayoutType.grid);
    // The pager adds to the section it is handed, so the test watches the grid itself and gives
    // the pager an empty callback.
    const pager = new SectionPager(() => undefined);
    const before = grid.list.length;
    expect(await pager.loadNextPage(grid)).toBe(true);
    // One page brings 20 items, appended after those that came with the main page.
    expect(grid.list.length).toBe(before + 20);
    while (grid.hasNextPage()) await pager.loadNextPage(grid);
    // A set drops duplicates, so equal sizes mean that no item was delivered by two pages.
    expect(new Set(grid.list.map((i) => i.id)).size).toBe(grid.list.length);
  });

  it('keeps the cursor when a page fails, and the cached copy when the main page fails', async () => {
    const fresh = await AllCategory.fetchInstance();
    const grid = fresh.gridSection()!;
    // Kept to compare by identity: after the failed page the section must still hold this very
    // cursor, so that the next attempt asks for the same page.
    const cursor = grid.pageInfo;
    await service.control.override({ path: '/ai/home/section/gallery', status: 500 });
    expect(await new SectionPager(() => undefined).loadNextPage(grid)).toBe(false);
    expect(grid.pageInfo).toBe(cursor);

    // The main page fails in two ways, first by an envelope code and then by an HTTP status.
    // toThrow with a string accepts any message containing it, so the second, shorter text also
    // matches one ending in a full stop.
    await service.control.override({ path: '/ai/home/main-page', code: 50000 });
    await expect(AllCategory.fetchInstance()).rejects.toThrow('Failed to load AllCategory.');
    await service.control.override({ path: '/ai/home/main-page', status: 502 });
    await expect(AllCategory.fetchInstance()).rejects.toThrow('Failed to load AllCategory');
    expect(AllCategory.fetchCachedInstance()?.list).toHaveLength(fresh.list.length);
  });

  it('asks for a sample once per run and does not cache a failure', async () => {
    const sample = (await AllCategory.fetchInstance()).list[0].list[0];
    await service.control.override({ path: '/ai/graph/gallery/detail', status: 500 });
    await expect(GalleryImageDetail.fetchInstance(sample.getImageId())).rejects.toThrow(
      `Failed to load ImageDetail ${sample.getImageId()}`,
    );
    const first = await GalleryImageDetail.fetchInstance(sample.getImageId());
    const again = await GalleryImageDetail.fetchInstance(sample.getImageId());
    expect(again).toBe(first);
    expect(first).toMatchObject({ id: sample.id, image: sample.image });
    // The failed request and the first successful one make two. The third fetch adds none, because
    // it returns the object already held.
    expect((await service.control.calls())['/ai/graph/gallery/detail']).toBe(2);
  });
});
