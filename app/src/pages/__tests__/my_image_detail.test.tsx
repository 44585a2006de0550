/**
 * The my-image detail page on its route: the list item's picture while the detail loads, the
 * full view, the double-tap like, the content warning, Recreate, report and delete.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StyleSheet, Text, View } from 'react-native';

import ImageViewerRoute from '@/app/image_viewer';
import MyImageDetailRoute from '@/app/my_image_detail';
import { openRoute, routeInputTable, useRouteInputs } from '@/navigation';
import { UiOverlayHost, resetUiOverlays, showToast } from '@/components/overlay';
import { getPreferences } from '@/platform/kv_store';
import { Style } from '@/services/all_styles';
import { EventLogger } from '@/services/event_logger';
import { ImageDeleteEvent, globalEventBus } from '@/services/global_event';
import { PreferenceKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { doAuthenticatedPost } from '@/services/http_request';
import { ImageActionResult } from '@/services/image_action';
import { AdvancedImageSettings } from '@/services/image_create_params';
import { MyImageDetail } from '@/services/my_image_detail';
import { MyImageSimple } from '@/services/my_image_simple';
import { ReportResult, ReportSetting, ReportSettings } from '@/services/report_settings';

jest.mock('@/components/overlay', () => ({
  ...jest.requireActual('@/components/overlay'),
  showToast: jest.fn(),
}));
// An unplanned authenticated request rejects instead of reaching the network. The other exports
// stay real, and the cache test also uses this mock to prove that no request was made.
jest.mock('@/services/http_request', () => ({
  ...jest.requireActual('@/services/http_request'),
  doAuthenticatedPost: jest.fn(async () => {
    throw new Error('no request is expected');
  }),
}));

const toast = jest.mocked(showToast);
const prefs = getPreferences();
const ID = 11;

const item = (nsfw = false) =>
  new MyImageSimple(`https://cdn.example/${ID}.png`, ID, 512, 768, nsfw);
/**
 * The full picture has a different address from the list item's, 11-full.png against 11.png, so a
 * test can tell which of the two is on screen.
 */
const detailOf = (patch: Partial<MyImageDetail> = {}) => {
  const settings = new AdvancedImageSettings();
  settings.aspectRatio = 3;
  settings.quality = 2;
  return Object.assign(
    new MyImageDetail(
      ID,
      `https://cdn.example/${ID}-full.png`,
      'a lighthouse at dusk',
      new Style(101, 'Anime', 'https://cdn.example/anime.png'),
      settings,
      item(),
      false,
      false,
      undefined,
      false,
    ),
    patch,
  );
};

function Caller() {
  return <Text testID="caller">caller</Text>;
}
function CreateStandIn() {
  // Reads its inputs through the app's own route table, so the Recreate test also covers how the
  // parameters are handed over. Prompt and batch size are joined into one string that a single
  // comparison can check.
  const { params } = useRouteInputs('/image_create', routeInputTable['/image_create']);
  return <Text testID="create-page">{`${params?.prompt}|${params?.batchSize}`}</Text>;
}

const routes = {
  _layout: () => (
    <View style={{ flex: 1 }}>
      <Stack screenOptions={{ headerShown: false }} />
      <UiOverlayHost />
    </View>
  ),
  main: Caller,
  my_image_detail: MyImageDetailRoute,
  image_viewer: ImageViewerRoute,
  image_create: CreateStandIn,
};

let fetchDetail: jest.SpyInstance;
let action: jest.SpyInstance;
let logEvent: jest.SpyInstance;

/**
 * Waits for the page but not for its detail. Tests that need the detail flush with an empty act or
 * use a findBy query, and the loading tests rely on being able to look before it arrives.
 */
async function openPage(image = item()) {
  renderRouter(routes, { initialUrl: '/main' });
  act(() => {
    void openRoute('/my_image_detail', { extra: image });
  });
  await screen.findByTestId('my-detail-page');
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Two taps on the picture, 100 ms apart. */
async function doubleTap() {
  fireEvent.press(screen.getByTestId('my-detail-image'));
  // The 100 ms gap is short enough for the page to count both presses as one double tap.
  await advance(100);
  await act(async () => fireEvent.press(screen.getByTestId('my-detail-image')));
}

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  jest.useFakeTimers();
  toast.mockReset();
  prefs.remove(PreferenceKeys.nsfwOption);
  MyImageDetail.cache.clear();
  // detailOf runs once here, so repeated loads within a test return the same object unless the
  // test sets another answer.
  fetchDetail = jest.spyOn(MyImageDetail, 'fetchInstance').mockResolvedValue(detailOf());
  // This spy has no answer of its own and calls through to the real executeAction, so a test that
  // likes or deletes has to set one first.
  action = jest.spyOn(ImageActionResult, 'executeAction');
  logEvent = jest.spyOn(EventLogger, 'logEvent').mockResolvedValue(undefined);
});
afterEach(() => {
  act(() => resetUiOverlays());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MyImageDetailUI', () => {
  // The same checks run for both outcomes. On failure the list item's picture and the loading
  // square stay, and neither the column nor the prompt appears.
  it.each([
    ['until the detail arrives', true],
    ['for good when the detail request fails', false],
  ])("shows the list item's picture and the loading square %s", async (_, arrives) => {
    // settle either resolves or rejects the held request, depending on the row. It is assigned
    // when the page asks for the detail, so it can be called once openPage has returned.
    let settle!: () => void;
    fetchDetail.mockImplementationOnce(
      () =>
        new Promise((resolve, reject) => {
          settle = () => (arrives ? resolve(detailOf()) : reject(new Error('offline')));
        }),
    );
    await openPage();
    expect(logEvent).toHaveBeenCalledWith('event_my_detail_page_view');
    expect(fetchDetail).toHaveBeenCalledWith(ID);
    // The text 11.png does not occur in 11-full.png, so this check passes for the list item's
    // picture and would fail for the detail's.
    expect(JSON.stringify(screen.getByTestId('my-detail-picture').props.source)).toContain(
      `${ID}.png`,
    );
    expect(screen.getByTestId('my-detail-loading')).toBeTruthy();
    expect(screen.queryByTestId('action-column')).toBeNull();

    await act(async () => settle());
    // Both sides are booleans: the square is gone exactly when the detail arrived, and still there
    // when the request failed.
    expect(screen.queryByTestId('my-detail-loading') === null).toBe(arrives);
    expect(screen.queryByTestId('action-column') !== null).toBe(arrives);
    expect(screen.queryByTestId('my-detail-prompt-prompt') !== null).toBe(arrives);
    // A failed load stays silent, in contrast to a failed like, which shows the error toast.
    expect(toast).not.toHaveBeenCalled();
  });

  it('opens a detail seen before in full at once, without a request', async () => {
    // Puts the real fetchInstance back, because the cache lookup under test would be bypassed by
    // the spy from beforeEach.
    fetchDetail.mockRestore();
    MyImageDetail.cache.set(ID, detailOf());
    renderRouter(routes, { initialUrl: '/main' });
    act(() => {
      void openRoute('/my_image_detail', { extra: item() });
    });
    expect(await screen.findByTestId('action-column')).toBeTruthy();
    expect(screen.queryByTestId('my-detail-loading')).toBeNull();
    expect(screen.getByText('a lighthouse at dusk')).toBeTruthy();
    await act(async () => undefined);
    // Checked after a flush, so a request started late in the background would be caught too.
    expect(doAuthenticatedPost).not.toHaveBeenCalled();
  });

  it.each([
    ['a detail not reported shows the column and the report icon', false, true, true],
    ['a detail whose reportBanned is null shows the column only', undefined, true, false],
    ['a reported detail shows neither', true, false, false],
  ])('%s', async (_, reportBanned, column, report) => {
    fetchDetail.mockResolvedValue(detailOf({ reportBanned }));
    await openPage();
    await act(async () => undefined);
    expect(screen.queryByTestId('action-column') !== null).toBe(column);
    expect(screen.queryByTestId('my-detail-report') !== null).toBe(report);
  });

  it('stands the action column on the picture, above the prompt; a short picture makes room', async () => {
    // A picture 400 wide and 100 high is far lower than the action column, which forces the area
    // to grow beyond the picture.
    await openPage(new MyImageSimple(`https://cdn.example/${ID}.png`, ID, 400, 100, false));
    await act(async () => undefined);
    const area = screen.getByTestId('my-detail-picture-area');
    const scroll = screen.getByTestId('my-detail-scroll');
    expect(within(area).getByTestId('action-column')).toBeTruthy();
    expect(within(scroll).getByTestId('my-detail-picture-area')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('my-detail-actions').props.style)).toMatchObject({
      position: 'absolute',
      right: 8,
      bottom: 8,
    });
    // Under the status bar: 16 above the report icon, the icon (32) and 8 below it.
    fireEvent(screen.getByTestId('my-detail-actions'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 56, height: 310 } },
    });
    // The sum is 374: 56 above the column, its height of 310 from the layout event, and 8 below,
    // matching the bottom offset checked earlier. The event is fired by hand because the test
    // renderer does no native layout.
    expect(StyleSheet.flatten(area.props.style).minHeight).toBe(56 + 310 + 8);
  });

  it('likes an unliked image on each double tap, and nothing changes before the answer', async () => {
    // The test keeps this object because the page writes liked onto the very detail it was given,
    // so the checks below can read it directly.
    const detail = detailOf();
    fetchDetail.mockResolvedValue(detail);
    // Collects one resolver per request, so both likes stay unanswered until the test releases
    // them together.
    const answers: (() => void)[] = [];
    action.mockImplementation(
      () => new Promise((resolve) => answers.push(() => resolve(new ImageActionResult(true)))),
    );
    await openPage();
    await doubleTap();
    // The second pair still sends LIKE because liked stays false until an answer comes. It must
    // not send an unlike or be dropped.
    await doubleTap();
    expect(action.mock.calls).toEqual([
      [ID, 'LIKE'],
      [ID, 'LIKE'],
    ]);
    expect(detail.liked).toBe(false);
    await act(async () => answers.forEach((answer) => answer()));
    expect(detail.liked).toBe(true);
    expect(screen.getByTestId('action-like').props.accessibilityState.selected).toBe(true);

    // The image is liked by now, so a further double tap sends nothing and the count stays at two.
    await doubleTap();
    // Waits longer than the 300 ms a single tap is given elsewhere, to show that neither press of
    // the pair opens the viewer on its own.
    await advance(400);
    expect(action).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  // A refusal resolves with a false result and a failure rejects. Both have to end the same way:
  // liked unchanged and the same toast.
  it.each([
    ['refused', async () => new ImageActionResult(false)],
    ['failed', async () => Promise.reject(new Error('Failed to perform ImageActionResult'))],
  ])(
    'keeps the image unliked with the error toast when a double-tap like is %s',
    async (_, answer) => {
      const detail = detailOf();
      fetchDetail.mockResolvedValue(detail);
      action.mockImplementation(answer);
      await openPage();
      await doubleTap();
      expect(detail.liked).toBe(false);
      expect(toast).toHaveBeenCalledWith('Operation failed, please retry later', true);
    },
  );

  it('opens the viewer with the detail picture on a single tap', async () => {
    await openPage();
    // Lets the detail arrive before the tap, since the viewer is expected to get the detail's
    // picture and not the list item's.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('my-detail-image'));
    // The press counts as a single tap once no second one has followed, so the clock has to run on
    // before the viewer can open.
    await advance(300);
    expect(await screen.findByTestId('image-viewer')).toBeTruthy();
    expect(JSON.stringify(screen.getByTestId('image-viewer-image').props.source)).toContain(
      `${ID}-full.png`,
    );
  });

  it('warns about an NSFW image once per page; after the close icon it stays blurred', async () => {
    // The detail is held back so that the question is asked and closed on the list item's flag
    // alone. When the detail then arrives, also marked NSFW, it must not bring the dialog up a
    // second time.
    let release!: () => void;
    fetchDetail.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(detailOf({ nsfw: true })))),
    );
    await openPage(item(true));
    expect(screen.getByTestId('nsfw-blurred')).toBeTruthy();
    await advance(50);
    await act(async () => fireEvent.press(screen.getByTestId('nsfw-close')));
    await act(async () => release());
    await advance(500);
    expect(screen.queryByTestId('nsfw-dialog')).toBeNull();
    expect(screen.getByTestId('nsfw-blurred')).toBeTruthy();
    // The column needs a loaded detail, so its presence proves that the held request was answered
    // and that the missing dialog is not just due to a pending load.
    expect(screen.getByTestId('action-column')).toBeTruthy();
  });

  it('Recreate opens the create page with the prompt and a batch size of 1', async () => {
    await openPage();
    await act(async () => fireEvent.press(await screen.findByTestId('my-detail-recreate')));
    expect(logEvent).toHaveBeenCalledWith('event_my_detail_page_create');
    expect((await screen.findByTestId('create-page')).props.children).toBe(
      'a lighthouse at dusk|1',
    );
  });

  it('after a report drops the cached detail, tells the lists and shows the withdrawn detail', async () => {
    jest
      .spyOn(ReportSettings, 'fetchInstance')
      .mockResolvedValue(new ReportSettings([new ReportSetting('Spam', 3)]));
    jest.spyOn(ReportResult, 'reportImage').mockResolvedValue(new ReportResult(true));
    const fire = jest.spyOn(globalEventBus, 'fire');
    const removeCache = jest.spyOn(MyImageDetail, 'removeCache');
    await openPage();
    let release!: () => void;
    // Queued after openPage, because the first load would otherwise use up this one-time answer.
    // It goes to the reload that follows the report.
    fetchDetail.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(detailOf({ reportBanned: true })))),
    );

    await act(async () => fireEvent.press(await screen.findByTestId('my-detail-report')));
    fireEvent.press(await screen.findByTestId('report-reason-3'));
    await act(async () => fireEvent.press(screen.getByTestId('report-submit')));
    expect(removeCache).toHaveBeenCalledWith(ID);
    // The matcher compares by content, so a new event with the same id equals the one the page
    // fired. Lists get the same event for a report as for a delete.
    expect(fire).toHaveBeenCalledWith(new ImageDeleteEvent(ID));
    expect(fetchDetail).toHaveBeenCalledTimes(2);
    // The old detail stays on screen while the reload is pending, and the column goes once the
    // withdrawn one arrives.
    expect(screen.getByTestId('action-column')).toBeTruthy();
    await act(async () => release());
    expect(screen.queryByTestId('action-column')).toBeNull();
    expect(screen.queryByTestId('my-detail-report')).toBeNull();
  });

  it('closes after an accepted delete and tells the lists', async () => {
    action.mockResolvedValue(new ImageActionResult(true));
    const fire = jest.spyOn(globalEventBus, 'fire');
    await openPage();
    fireEvent.press(await screen.findByTestId('action-delete'));
    await act(async () => fireEvent.press(screen.getByTestId('delete-confirm')));
    expect(action).toHaveBeenCalledWith(ID, 'REMOVE');
    expect(fire).toHaveBeenCalledWith(new ImageDeleteEvent(ID));
    // Runs the clock past the closing of the page, so that the caller is back and the detail page
    // is gone from the tree.
    await advance(500);
    expect(await screen.findByTestId('caller')).toBeTruthy();
    expect(screen.queryByTestId('my-detail-page')).toBeNull();
  });
});
