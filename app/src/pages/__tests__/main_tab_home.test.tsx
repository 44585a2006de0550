/**
 * The home tab: what it draws (fresh, stored, network error, loading), paging at the end of the
 * list, pages that arrive after the tab is gone, and parameters coming back from a sample.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openRoute } from '@/navigation';
import { TabHome } from '@/pages/main_tab_home';
import { showPromotionAt } from '@/pages/promotion_dialog';
import { AllCategory, Category, CategoryPages, SimpleImage } from '@/services/category';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { ImageCreateParams } from '@/services/image_create_params';

import { connectivity } from '@/services/connectivity';
import { deferred } from '@/test_support/deferred';

// The default answer is a promise of undefined, as from a page that closes without a result; a
// case that needs a result queues one.
jest.mock('@/navigation', () => ({ openRoute: jest.fn(async () => undefined) }));
jest.mock('@/pages/promotion_dialog', () => ({ showPromotionAt: jest.fn(async () => undefined) }));

const open = openRoute as jest.MockedFunction<typeof openRoute>;
const promotion = showPromotionAt as jest.MockedFunction<typeof showPromotionAt>;

/**
 * Ids run upwards from `from`: images(3, 4) gives 4, 5 and 6.
 */
const images = (n: number, from: number) =>
  Array.from({ length: n }, (_, i) => new SimpleImage(from + i, `https://x/${from + i}.png`));

/** A home page: one strip (`strip` as its title) and a grid of `n` images with a next page. */
function homePage(strip: string, n: number, pageInfo = 'c1') {
  // The strip's images are numbered from 100 and the grid's from 1, so a 'gallery-image-…' lookup
  // for a small id means the grid. Cases reach the grid as list[1], so this order matters.
  return new AllCategory([
    new Category(strip, 1, 's1', images(3, 100), 1),
    new Category('Recommended', 2, pageInfo, images(n, 1), 9),
  ]);
}

/**
 * The list is 2000 high and 800 of it is visible, so the end is reached at offset 1200. At 600 the
 * visible part ends at 1400, with 600 still to go.
 */
const scrollTo = (offset: number) =>
  fireEvent.scroll(screen.getByTestId('home-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 412, height: 2000 },
      layoutMeasurement: { width: 412, height: 800 },
    },
  });

let fetchMain: jest.SpyInstance<Promise<AllCategory>, []>;

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  // Without this, a copy stored by an earlier case would be drawn where the loading or
  // network-error state is expected.
  HiveManager.getInstance().delete(HiveKeys.allCategory);
  // The spy has no answer yet and would call the real fetch, so a case sets one before it renders.
  fetchMain = jest.spyOn(AllCategory, 'fetchInstance');
  open.mockClear();
  // An earlier case that ran past a second (a loaded machine) has had its promotion timer fire.
  promotion.mockClear();
});
afterEach(() => fetchMain.mockRestore());

describe('TabHome', () => {
  it('shows the loading state without a stored copy, then the fresh sections', async () => {
    // A deferred answer holds the request open, so that the loading state can be seen before the
    // sections arrive.
    const main = deferred<AllCategory>();
    fetchMain.mockReturnValue(main.promise);
    render(<TabHome createTabCallback={jest.fn()} />);
    expect(screen.getByTestId('tab-home-loading')).toBeTruthy();
    await act(async () => main.resolve(homePage('Fresh', 4)));
    expect(screen.getByText('Fresh')).toBeTruthy();
    expect(screen.getByTestId('gallery-image-4')).toBeTruthy();
    expect(screen.getByText('More coming soon')).toBeTruthy();
  });

  it('shows the stored copy at once, keeps it when the request fails, and takes a fresh one', async () => {
    AllCategory.cacheInstance(homePage('Stored', 2));
    const main = deferred<AllCategory>();
    fetchMain.mockReturnValue(main.promise);
    const { unmount } = render(<TabHome createTabCallback={jest.fn()} />);
    // Looked up right after render without waiting: the stored copy is there while the request is
    // still open.
    expect(screen.getByText('Stored')).toBeTruthy();
    // With a stored copy on screen, a failed request changes nothing visible and the network error
    // stays away.
    await act(async () => main.reject(new Error('Failed to load AllCategory')));
    expect(screen.getByText('Stored')).toBeTruthy();
    expect(screen.queryByTestId('network-error')).toBeNull();
    unmount();

    // The second rendering starts as a new tab with the stored copy still available, and this time
    // the fresh answer replaces it.
    fetchMain.mockResolvedValue(homePage('Fresh', 2));
    render(<TabHome createTabCallback={jest.fn()} />);
    expect(await screen.findByText('Fresh')).toBeTruthy();
  });

  it('asks again by itself when the connection comes back after a failed request', async () => {
    connectivity.start(async () => undefined);
    try {
      fetchMain.mockRejectedValueOnce(new Error('offline'));
      render(<TabHome createTabCallback={jest.fn()} />);
      expect(await screen.findByTestId('network-error')).toBeTruthy();
      // The failure is noted first, so that the answer noted afterwards counts as the connection
      // coming back.
      act(() => connectivity.noteTransportFailure(new Error('offline')));
      // Set before noteAnswer, because the tab sends its new request as soon as the connection is
      // back.
      fetchMain.mockResolvedValue(homePage('Online again', 2));
      await act(async () => connectivity.noteAnswer());
      expect(await screen.findByText('Online again')).toBeTruthy();
      expect(fetchMain).toHaveBeenCalledTimes(2);
    } finally {
      // The connectivity object is shared by the whole module, so it is stopped even when an
      // expectation fails.
      connectivity.stop();
    }
  });

  it('shows the network error without a stored copy; Retry asks again', async () => {
    fetchMain.mockRejectedValueOnce(new Error('offline'));
    render(<TabHome createTabCallback={jest.fn()} />);
    expect(await screen.findByTestId('network-error')).toBeTruthy();
    // Held open so that the loading state can be checked between the press on Retry and the
    // answer.
    const retry = deferred<AllCategory>();
    fetchMain.mockReturnValue(retry.promise);
    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByTestId('tab-home-loading')).toBeTruthy();
    await act(async () => retry.resolve(homePage('Back again', 2)));
    expect(screen.getByText('Back again')).toBeTruthy();
    expect(fetchMain).toHaveBeenCalledTimes(2);
  });

  it('pages the grid only at the end of the list, one page at a time', async () => {
    const record = homePage('Strip', 3);
    fetchMain.mockResolvedValue(record);
    const grid = record.list[1];
    const page = deferred<CategoryPages>();
    // The spy sits on this one grid object, which works because the tab pages the same record that
    // the fetch returned.
    const next = jest.spyOn(grid, 'fetchNextPage').mockReturnValue(page.promise);
    render(<TabHome createTabCallback={jest.fn()} />);
    await screen.findByText('Strip');
    // The third image has no partner yet.
    expect(screen.queryByTestId('gallery-image-3')).toBeNull();

    scrollTo(600);
    expect(next).not.toHaveBeenCalled();
    // The second scroll arrives while the first page is still on its way and must not ask for
    // another.
    scrollTo(1200);
    scrollTo(1200);
    expect(next).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('gallery-footer-loading')).toBeTruthy();
    // The page brings images 4 to 6 and an empty cursor. Image 3 now gets its partner, and the six
    // images make three full pairs.
    await act(async () => page.resolve(new CategoryPages('', images(3, 4))));
    expect(screen.getByTestId('gallery-image-3')).toBeTruthy();
    expect(screen.getByTestId('gallery-image-6')).toBeTruthy();
    expect(screen.getByText('More coming soon')).toBeTruthy();
    // No cursor left: the end of the list asks for nothing.
    scrollTo(1200);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number[]]>([
    ['the same end position reported again', [1200, 1200]],
    ['a hidden list reporting no size', [1200, -1]],
  ])(
    'asks for a failed page again only on a new arrival at the end: %s',
    async (_name, offsets) => {
      const record = homePage('Strip', 2);
      fetchMain.mockResolvedValue(record);
      const next = jest
        .spyOn(record.list[1], 'fetchNextPage')
        .mockRejectedValue(new Error('Failed to load next page gallery'));
      render(<TabHome createTabCallback={jest.fn()} />);
      await screen.findByText('Strip');
      for (const offset of offsets) {
        // -1 stands for the event of a list that is not laid out (a covered page's).
        if (offset < 0) {
          fireEvent.scroll(screen.getByTestId('home-list'), {
            nativeEvent: {
              contentOffset: { x: 0, y: 0 },
              contentSize: { width: 0, height: 0 },
              layoutMeasurement: { width: 0, height: 0 },
            },
          });
        } else scrollTo(offset);
        await act(async () => undefined);
      }
      expect(next).toHaveBeenCalledTimes(1);
      scrollTo(900);
      scrollTo(1200);
      await act(async () => undefined);
      expect(next).toHaveBeenCalledTimes(2);
      expect(record.list[1].pageInfo).toBe('c1');
    },
  );

  it('redraws a strip when a page is appended to its section elsewhere', async () => {
    const record = homePage('Strip', 2);
    fetchMain.mockResolvedValue(record);
    render(<TabHome createTabCallback={jest.fn()} />);
    await screen.findByText('Strip');
    expect(screen.queryByTestId('home-strip-image-200')).toBeNull();
    // The typed gallery's page, arriving while the home tab is covered or shown.
    act(() => record.list[0].appendPage(new CategoryPages('', images(1, 200))));
    expect(screen.getByTestId('home-strip-image-200')).toBeTruthy();
  });

  it('drops a page that arrives after the tab is gone', async () => {
    const record = homePage('Strip', 2);
    fetchMain.mockResolvedValue(record);
    const grid = record.list[1];
    const page = deferred<CategoryPages>();
    jest.spyOn(grid, 'fetchNextPage').mockReturnValue(page.promise);
    const { unmount } = render(<TabHome createTabCallback={jest.fn()} />);
    await screen.findByText('Strip');
    scrollTo(1200);
    // The tab goes away while the page is still under way, so the answer below finds nobody to
    // show it.
    unmount();
    await act(async () => page.resolve(new CategoryPages('c2', images(2, 3))));
    // The late page brought cursor 'c2' and two images. The record keeps 'c1' and its two images,
    // so the page was not merged into it.
    expect(grid.pageInfo).toBe('c1');
    expect(grid.list).toHaveLength(2);
  });

  it('hands parameters a sample page closes with to the create tab', async () => {
    fetchMain.mockResolvedValue(homePage('Strip', 2));
    const params = new ImageCreateParams({ prompt: 'from a sample', galleryId: 1 });
    // Applies to the next openRoute call only: the sample page closes with parameters, and the
    // gallery opened later closes without a result.
    open.mockResolvedValueOnce(params);
    const createTabCallback = jest.fn();
    render(<TabHome createTabCallback={createTabCallback} />);
    fireEvent.press(await screen.findByTestId('gallery-image-1'));
    expect(open).toHaveBeenCalledWith('/image_detail', { extra: expect.any(SimpleImage) });
    // Lets the promise of openRoute settle, since the callback runs only after the sample page has
    // closed.
    await act(async () => undefined);
    expect(createTabCallback).toHaveBeenCalledWith(params);

    fireEvent.press(screen.getByTestId('home-strip-all-1'));
    expect(open).toHaveBeenLastCalledWith('/gallery', { extra: expect.any(Category) });
  });

  it('asks for the home promotion one second after set-up', () => {
    jest.useFakeTimers();
    try {
      // This request never settles, so no answer can redraw the tab while the case steps the
      // clock.
      fetchMain.mockReturnValue(new Promise(() => undefined));
      render(<TabHome createTabCallback={jest.fn()} />);
      // 999 ms and then 1 ms pin the delay from both sides: no question before the full second,
      // and one exactly when it is over.
      act(() => jest.advanceTimersByTime(999));
      expect(promotion).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(promotion).toHaveBeenCalledWith(
        1,
        expect.objectContaining({ isMounted: expect.any(Function) }),
      );
    } finally {
      jest.useRealTimers();
    }
  });
});
