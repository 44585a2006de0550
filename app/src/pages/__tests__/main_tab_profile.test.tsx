/**
 * The profile tab and its lists: what a list shows while it loads, fails and refreshes, the end
 * cell's paging, the marks of each group, the reload after a delete, and the account row.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { L10nProvider } from '@/gen_l10n/l10n_context';
import { openRoute } from '@/navigation';
import { TabProfile } from '@/pages/main_tab_profile';
import { ProfileImageListModel, TabProfileImageList } from '@/pages/main_tab_profile_image_list';
import { rootScreen } from '@/components/use_screen';
import { HiveManager } from '@/services/hive_operator';
import { ImageDeleteEvent, ProfileUpdateEvent, globalEventBus } from '@/services/global_event';
import { MyImageSimple } from '@/services/my_image_simple';
import { MyImageSimpleList } from '@/services/my_image_simple_list';
import { UserProfile } from '@/services/user_profile';
import { deferred } from '@/test_support/deferred';

// FlashList gets no real layout in the test renderer, so its own Jest setup is loaded for cells to
// be built at all.
require('@shopify/flash-list/jestSetup');

jest.mock('@/navigation', () => ({
  ...jest.requireActual('@/navigation/route_inputs'),
  openRoute: jest.fn(async () => undefined),
}));

const image = (id: number) => new MyImageSimple(`https://cdn.example/${id}.png`, id, 300, 400);
/**
 * pageInfo is the cursor under which the following page is requested, such as 'c2' in the paging
 * tests.
 */
const page = (ids: number[], pageInfo?: string) => new MyImageSimpleList(ids.map(image), pageInfo);
/**
 * Lists are compared by their ids in order. A missing list gives undefined, so the expectation
 * fails with a readable difference instead of throwing.
 */
const ids = (list: MyImageSimpleList | undefined) => list?.list.map((i) => i.id);

/** A promise with its settle functions, to answer a request when the test says so. */

let fetchFirst: jest.SpyInstance;
let fetchCached: jest.SpyInstance;
let fetchNext: jest.SpyInstance;

// Returning the promise makes Jest wait for the storage manager before the first test starts.
beforeAll(() => HiveManager.getInstanceAsync());
// Defaults for a test that arranges nothing: an empty first page, no stored page and no account.
// Answers queued with a Once method are used up first, then these apply again.
beforeEach(() => {
  fetchFirst = jest.spyOn(MyImageSimpleList, 'fetchInstance').mockResolvedValue(page([]));
  fetchCached = jest.spyOn(MyImageSimpleList, 'fetchCachedInstance').mockReturnValue(undefined);
  // Spied on the prototype because each page is a new instance. It has no default answer, so a
  // test that reaches a further page must supply one.
  fetchNext = jest.spyOn(MyImageSimpleList.prototype, 'fetchNextPage');
  jest.spyOn(UserProfile, 'fetchInstance').mockRejectedValue(new Error('offline'));
  jest.spyOn(UserProfile, 'fetchCachedInstance').mockReturnValue(undefined);
});
// Puts the real methods back, so the next beforeEach wraps the originals and its call counts start
// at zero.
afterEach(() => jest.restoreAllMocks());

describe('ProfileImageListModel', () => {
  // These tests read the state straight from the model, so the callback it takes is a bare mock. A
  // stored page has to be arranged before the model is made.
  const model = (group = 0) => new ProfileImageListModel(group, rootScreen, jest.fn());

  it('shows the stored page at once, the answer once it arrives, and keeps it through a failed reload', async () => {
    fetchCached.mockReturnValue(page([1, 2]));
    const m = model();
    // No request has been sent yet, so this list can come only from the stored page.
    expect(m.view()).toEqual({ kind: 'list', list: page([1, 2]) });
    fetchFirst.mockResolvedValueOnce(page([3, 1, 2]));
    await m.fetchFirstPage();
    expect(ids(m.shown)).toEqual([3, 1, 2]);
    fetchFirst.mockRejectedValueOnce(new Error('Failed to retrieve MyImageSimpleList'));
    // fetchFirstPage has to absorb the rejection, or this await would fail the test. With a list
    // on screen the failure leaves [3, 1, 2] in place and no error view.
    await m.fetchFirstPage();
    expect(ids(m.shown)).toEqual([3, 1, 2]);
  });

  it('without a stored page shows loading, then the failure view, then loading again on retry', async () => {
    const m = model();
    // Holding the request open makes the loading state observable between the call and its answer.
    const first = deferred<MyImageSimpleList>();
    fetchFirst.mockReturnValueOnce(first.promise);
    const running = m.fetchFirstPage();
    expect(m.view()).toEqual({ kind: 'loading' });
    first.reject(new Error('offline'));
    await running;
    expect(m.view()).toEqual({ kind: 'error' });
    // Nothing is queued for the retry, so it gets the default empty page. The loading view is
    // checked before the await: the error has to be cleared when the call starts, not when the
    // answer arrives.
    const retry = m.fetchFirstPage();
    expect(m.view()).toEqual({ kind: 'loading' });
    await retry;
    expect(m.view()).toEqual({ kind: 'list', list: page([]) });
  });

  it('drops a first page that arrives after a newer one', async () => {
    const m = model();
    const older = deferred<MyImageSimpleList>();
    // Answers go out in call order: the first request stays open while the second resolves with
    // [2]. When the first then delivers [1, 2], the model has to recognise it as outdated, or the
    // older data would win.
    fetchFirst.mockReturnValueOnce(older.promise).mockResolvedValueOnce(page([2]));
    const first = m.fetchFirstPage();
    await m.fetchFirstPage();
    older.resolve(page([1, 2]));
    await first;
    expect(ids(m.shown)).toEqual([2]);
  });

  it('requests page 2 once and page 3 once for a 3-page list however often the end cell is built', async () => {
    const m = model();
    fetchFirst.mockResolvedValueOnce(page([1, 2], 'c2'));
    await m.fetchFirstPage();
    // One open promise per cursor, so the test decides when each page arrives and can build the
    // end cell in between.
    const pages: Record<string, ReturnType<typeof deferred<MyImageSimpleList>>> = {
      c2: deferred(),
      c3: deferred(),
    };
    // A plain function rather than an arrow, since `this` has to be the list being paged. Its
    // cursor picks the promise, so page 3 is reached only if the shown list took over 'c3' from
    // page 2.
    fetchNext.mockImplementation(function (this: MyImageSimpleList) {
      return pages[this.pageInfo!].promise;
    });

    m.endCellBuilt();
    // The request for 'c2' is still open, so this second build must not send another.
    m.endCellBuilt();
    pages.c2.resolve(page([3, 4], 'c3'));
    // An empty act lets the pending promise continuations run, so the page is appended before the
    // end cell is built again.
    await act(async () => undefined);
    m.endCellBuilt();
    m.endCellBuilt();
    pages.c3.resolve(page([5], ''));
    await act(async () => undefined);
    // The last page has arrived, so this build has nothing to request: five builds make two
    // requests in total.
    m.endCellBuilt();

    expect(fetchNext).toHaveBeenCalledTimes(2);
    expect(ids(m.shown)).toEqual([1, 2, 3, 4, 5]);
    expect(m.shown?.hasNextPage()).toBe(false);
  });

  it('asks for a cursor once even when the service hands it out again', async () => {
    const m = model();
    fetchFirst.mockResolvedValueOnce(page([1], 'c2'));
    await m.fetchFirstPage();
    // The answer repeats the cursor it was requested with. The first build appends 2, and the
    // other two find 'c2' already asked for; without that memory the list would grow to [1, 2, 2,
    // 2].
    fetchNext.mockResolvedValue(page([2], 'c2'));
    for (let i = 0; i < 3; i++) {
      m.endCellBuilt();
      await act(async () => undefined);
    }
    expect(fetchNext).toHaveBeenCalledTimes(1);
    expect(ids(m.shown)).toEqual([1, 2]);
  });

  it('retries a failed next page at the next build of the end cell, silently', async () => {
    const m = model();
    fetchFirst.mockResolvedValueOnce(page([1], 'c2'));
    await m.fetchFirstPage();
    fetchNext
      .mockRejectedValueOnce(new Error('Failed to retrieve fetchNextPage'))
      .mockResolvedValueOnce(page([2], ''));
    m.endCellBuilt();
    await act(async () => undefined);
    expect(ids(m.shown)).toEqual([1]);
    // After a failure the model has to drop both its loading flag and its claim on 'c2'. Otherwise
    // the next build would be taken for a repeat and page 2 would never load.
    expect(m.isLoading).toBe(false);
    m.endCellBuilt();
    await act(async () => undefined);
    expect(ids(m.shown)).toEqual([1, 2]);
  });

  it('retries a failed next page when the end cell comes back on screen, not while it stays', async () => {
    const m = model();
    fetchFirst.mockResolvedValueOnce(page([1], 'c2'));
    await m.fetchFirstPage();
    fetchNext
      .mockRejectedValueOnce(new Error('Failed to retrieve fetchNextPage'))
      .mockResolvedValueOnce(page([2], ''));
    m.endCellBuilt();
    await act(async () => undefined);
    // Still at the end: the grid reports the cell on screen, nothing is asked.
    m.endCellShown(true);
    await act(async () => undefined);
    expect(fetchNext).toHaveBeenCalledTimes(1);
    // Scrolled away and back: the same cursor again.
    m.endCellShown(false);
    m.endCellShown(true);
    m.endCellShown(true);
    await act(async () => undefined);
    expect(fetchNext).toHaveBeenCalledTimes(2);
    expect(ids(m.shown)).toEqual([1, 2]);
    m.endCellShown(false);
    m.endCellShown(true);
    expect(fetchNext).toHaveBeenCalledTimes(2);
  });

  it('appends to the list on screen only: never to the stored page, nor to a list a reload replaced', async () => {
    const stored = page([1], 'c2');
    fetchCached.mockReturnValue(stored);
    const m = model();
    fetchNext.mockResolvedValueOnce(page([2], 'c3'));
    m.endCellBuilt();
    await act(async () => undefined);
    expect(ids(m.shown)).toEqual([1, 2]);
    // The shown list has grown to [1, 2], yet the stored object keeps its id and cursor, so
    // appending must not change the stored page in place.
    expect([ids(stored), stored.pageInfo]).toEqual([[1], 'c2']);

    const late = deferred<MyImageSimpleList>();
    fetchNext.mockReturnValueOnce(late.promise);
    // This request, for 'c3', is still open when the reload swaps the list for [0, 1]. Its late
    // answer belongs to the old list, so neither image 3 nor its cursor may reach the new one,
    // which still has 'c2' to load.
    m.endCellBuilt();
    fetchFirst.mockResolvedValueOnce(page([0, 1], 'c2'));
    await m.fetchFirstPage();
    late.resolve(page([3], ''));
    await act(async () => undefined);
    expect(ids(m.shown)).toEqual([0, 1]);
    expect(m.shown?.hasNextPage()).toBe(true);
  });
});

/**
 * No L10nProvider is mounted here, and the empty texts below are expected in English.
 */
function renderList(group: number) {
  return render(
    <SafeAreaProvider>
      <TabProfileImageList group={group} />
    </SafeAreaProvider>,
  );
}

describe('TabProfileImageList', () => {
  // The columns are the group, the marks expected on two images and the text of the empty list.
  // Groups 2 and 1 mark both images, group 0 neither.
  it.each([
    [
      0,
      0,
      'Your gallery of creations is just a click away. Dive in and design your first masterpiece!',
    ],
    [2, 2, 'This space is empty. Add images to this space and bring your collection to life!'],
    [1, 2, 'This space is empty. Like some images to populate your list!'],
  ])('group %i marks %i of two images; empty, it says so', async (group, marks, emptyText) => {
    fetchFirst.mockResolvedValueOnce(page([1, 2]));
    const view = renderList(group);
    // Can be checked right after rendering because no stored page exists and the answer has not
    // been processed yet.
    expect(screen.getByTestId('profile-list-loading')).toBeTruthy();
    expect(await screen.findByTestId(`profile-image-${group}-2`)).toBeTruthy();
    expect(screen.queryAllByTestId('profile-mark')).toHaveLength(marks);
    // The first list has to go before the second is rendered, so the new one starts without a
    // shown list and takes the empty page queued next.
    view.unmount();

    fetchFirst.mockResolvedValueOnce(page([]));
    renderList(group);
    expect(await screen.findByText(emptyText)).toBeTruthy();
  });

  it('ends with the end cell while there is a further page, which loads it', async () => {
    fetchFirst.mockResolvedValueOnce(page([1, 2], 'c2'));
    fetchNext.mockResolvedValueOnce(page([3], ''));
    renderList(0);
    // Nothing scrolls here: the end cell is built along with the two images, and that alone
    // requests 'c2'.
    expect(await screen.findByTestId('profile-image-0-3')).toBeTruthy();
    expect(fetchNext).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('profile-end-0')).toBeNull();
  });

  it('shows the failure view without a stored page; its retry loads the list', async () => {
    fetchFirst.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(page([4]));
    renderList(1);
    fireEvent.press(await screen.findByTestId('network-error-retry'));
    expect(await screen.findByTestId('profile-image-1-4')).toBeTruthy();
  });

  it('leaves out a leading cell once the list itself holds every image it stands for', async () => {
    fetchFirst.mockResolvedValueOnce(page([7, 8]));
    // imageIds stays undefined for a cell that knows no images yet, and such a cell must remain.
    // With 7 and 8 in the list, [8] is covered and disappears, while [8, 9] still lacks 9 and
    // stays.
    const cell = (key: string, imageIds?: number[]) => ({
      key,
      imageIds,
      render: () => <Text testID={`lead-${key}`}>{key}</Text>,
    });
    render(
      <SafeAreaProvider>
        <TabProfileImageList
          group={0}
          leadingCells={[cell('done', [8]), cell('partly', [8, 9]), cell('waiting')]}
        />
      </SafeAreaProvider>,
    );
    expect(await screen.findByTestId('profile-image-0-8')).toBeTruthy();
    expect(screen.queryByTestId('lead-done')).toBeNull();
    expect(screen.getByTestId('lead-partly')).toBeTruthy();
    expect(screen.getByTestId('lead-waiting')).toBeTruthy();
  });

  it('opens the detail page with the tapped item', async () => {
    fetchFirst.mockResolvedValueOnce(page([5]));
    renderList(0);
    fireEvent.press(await screen.findByTestId('profile-image-0-5'));
    expect(openRoute).toHaveBeenCalledWith('/my_image_detail', {
      extra: expect.any(MyImageSimple),
    });
    // The check above proves only the type of the extra, so the id is read from the recorded call.
    expect(jest.mocked(openRoute).mock.calls[0][1]?.extra).toMatchObject({ id: 5 });
  });
});

describe('TabProfile', () => {
  const onTabChange = jest.fn();
  function renderTab(languageCode = 'en') {
    return render(
      <SafeAreaProvider>
        <L10nProvider locale={{ languageCode }}>
          <TabProfile onTabChange={onTabChange} />
        </L10nProvider>
      </SafeAreaProvider>,
    );
  }

  it('reloads the first page of all three lists on one ImageDeleteEvent, keeping them meanwhile', async () => {
    // Each group gets an image id of its own, 10, 11 or 12, so a cell found by id also tells which
    // list it is in.
    fetchFirst.mockImplementation(async (group: number) => page([group + 10]));
    renderTab();
    // The lists of the other tabs are mounted too, hidden from accessibility.
    const hidden = { includeHiddenElements: true };
    expect(await screen.findByTestId('profile-image-1-11', hidden)).toBeTruthy();
    // Sorted because the order in which the lists send their requests does not matter.
    expect(fetchFirst.mock.calls.map(([g]) => g).sort()).toEqual([0, 1, 2]);

    const reloads = [0, 1, 2].map(() => deferred<MyImageSimpleList>());
    fetchFirst.mockImplementation((group: number) => reloads[group].promise);
    // Image 10 is in list 0 only, yet the event makes the other lists reload as well: three first
    // loads and three reloads give six calls.
    await act(async () => globalEventBus.fire(new ImageDeleteEvent(10)));
    expect(fetchFirst).toHaveBeenCalledTimes(6);
    expect(screen.getByTestId('profile-image-0-10')).toBeTruthy();
    // Only list 0 is answered, so it empties while list 2 goes on showing image 12 with its reload
    // open.
    await act(async () => reloads[0].resolve(page([])));
    expect(screen.queryByTestId('profile-image-0-10')).toBeNull();
    expect(screen.getByTestId('profile-image-2-12', hidden)).toBeTruthy();
  });

  it('shows the tabs in order in the language of the app, and the account once known', async () => {
    const cachedProfile = jest.mocked(UserProfile.fetchCachedInstance);
    const view = renderTab();
    // A function, so each call reads the tabs as they are after the latest render.
    const titles = () => [0, 1, 2].map((i) => screen.getByTestId(`profile-tab-${i}`));
    expect(titles().map((t) => t.props.accessibilityState?.selected)).toEqual([true, false, false]);
    expect(screen.getByText('AI Arts')).toBeTruthy();
    expect(screen.getByText('Collection')).toBeTruthy();
    expect(screen.queryByTestId('profile-nickname')).toBeNull();

    // The event carries no profile, so the cached one has to be in place before it is fired.
    cachedProfile.mockReturnValue(new UserProfile('Orvena100007', 100007));
    await act(async () => globalEventBus.fire(new ProfileUpdateEvent()));
    expect(screen.getByTestId('profile-nickname').props.children).toBe('ID: Orvena100007');

    // Rerendering the same tree changes the locale while the tab stays mounted, so the titles have
    // to follow the provider.
    view.rerender(
      <SafeAreaProvider>
        <L10nProvider locale={{ languageCode: 'de' }}>
          <TabProfile onTabChange={onTabChange} />
        </L10nProvider>
      </SafeAreaProvider>,
    );
    expect(screen.queryByText('AI Arts')).toBeNull();
    expect(screen.getByText('KI-Kunst')).toBeTruthy();
    fireEvent.press(titles()[2]);
    expect(titles().map((t) => t.props.accessibilityState?.selected)).toEqual([false, false, true]);
    expect(onTabChange).toHaveBeenLastCalledWith(2);
  });
});
