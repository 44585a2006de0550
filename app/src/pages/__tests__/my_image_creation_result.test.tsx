/**
 * The result page on its route: the strip and pager after Recreate, the action column and the
 * report icon, the content warning, delete and report, and the image viewer it opens.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Image, Text, View } from 'react-native';

import ImageCreationResultRoute from '@/app/image_creation_result_ui';
import ImageViewerRoute from '@/app/image_viewer';
import { openRoute } from '@/navigation';
import { tapViewer } from '@/test_support/viewer_gestures';
import { UiOverlayHost, resetUiOverlays, showToast } from '@/components/overlay';
import { getPreferences } from '@/platform/kv_store';
import { Style } from '@/services/all_styles';
import { EventLogger } from '@/services/event_logger';
import { PreferenceKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { getTimeNow } from '@/services/clock';
import { ImageActionResult } from '@/services/image_action';
import { submitImageCreation } from '@/services/image_create';
import { AdvancedImageSettings, ImageCreateParams } from '@/services/image_create_params';
import {
  ImageCreationQueryResult,
  ImageCreationQueryResultWithParams,
} from '@/services/image_creation_query_result';
import { MyImageDetail } from '@/services/my_image_detail';
import { MyImageSimple } from '@/services/my_image_simple';
import { ReportResult, ReportSetting, ReportSettings } from '@/services/report_settings';
import { UserProfile } from '@/services/user_profile';

// Babel hoists jest.mock above the imports, so the page receives this mock as well. The rest of
// the module stays real. submitImageCreation returns undefined until a test queues an answer, so a
// test that presses Recreate has to queue one first.
jest.mock('@/services/image_create', () => ({
  ...jest.requireActual('@/services/image_create'),
  submitImageCreation: jest.fn(),
}));
jest.mock('@/components/overlay', () => ({
  ...jest.requireActual('@/components/overlay'),
  showToast: jest.fn(),
}));
jest.mock('@/pages/loading', () => {
  // The factory runs before this module's own imports are bound, and babel-plugin-jest-hoist
  // rejects references to outside variables, so Text is required in here instead of being taken
  // from the import above.
  const { Text: StandIn } = jest.requireActual('react-native');
  return { Loading: () => <StandIn testID="loading-screen">loading</StandIn> };
});

const submit = submitImageCreation as jest.MockedFunction<typeof submitImageCreation>;
const toast = showToast as jest.MockedFunction<typeof showToast>;
const prefs = getPreferences();

const image = (id: number, nsfw = false) =>
  new MyImageSimple(`https://cdn.example/${id}.png`, id, 512, 768, nsfw);
/**
 * The first id names the creation and the images carry their own ids: finished(1, image(11)) is
 * creation 1 holding image 11. Details, deletes and reports go by the image id.
 */
const finished = (id: number, ...images: MyImageSimple[]) =>
  new ImageCreationQueryResult(id, 20, 3, [], [], images);
/**
 * Object.assign patches a constructed instance, so the result keeps its class and methods. A key
 * passed as undefined still overwrites the constructor's value, which the null reportBanned case
 * relies on.
 */
const detailOf = (id: number, patch: Partial<MyImageDetail> = {}) =>
  Object.assign(
    new MyImageDetail(
      id,
      `https://cdn.example/${id}-full.png`,
      'a cat',
      new Style(1, 'Anime', 'https://cdn.example/anime.png'),
      new AdvancedImageSettings(),
      image(id),
      false,
      false,
      undefined,
      false,
    ),
    patch,
  );

function Caller() {
  return <Text testID="caller">caller</Text>;
}

const routes = {
  _layout: () => (
    <View style={{ flex: 1 }}>
      <Stack screenOptions={{ headerShown: false }} />
      <UiOverlayHost />
    </View>
  ),
  main: Caller,
  image_creation_result_ui: ImageCreationResultRoute,
  image_viewer: ImageViewerRoute,
};

/**
 * Holds what the mocked detail request answers, by image id. An id without an entry gets the plain
 * detailOf(id), so a test fills in just the details that matter to it.
 */
let details: Map<number, MyImageDetail>;
let fetchDetail: jest.SpyInstance;

/**
 * Starts on /main so that the result page has a caller underneath to return to, which the delete
 * test checks. The promise of openRoute is deliberately not awaited, because the page has to stay
 * open while the test works on it.
 */
async function openPage(first: ImageCreationQueryResult, params = new ImageCreateParams()) {
  renderRouter(routes, { initialUrl: '/main' });
  act(() => {
    void openRoute('/image_creation_result_ui', {
      extra: new ImageCreationQueryResultWithParams(first, params),
    });
  });
  await screen.findByTestId('result-page');
  // An empty async act flushes pending promise continuations, so a detail that is already resolved
  // is on screen when openPage returns. A detail held open by a test stays pending.
  await act(async () => undefined);
}

/** Moves the fake clock inside act, letting promise continuations run. */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  // Fake timers go in before a page is rendered, so that the page's delays are scheduled on the
  // clock that advance moves.
  jest.useFakeTimers();
  submit.mockReset();
  toast.mockReset();
  // The stored choice and the detail cache outlive a single test. Left in place, an accepted
  // warning or a loaded detail would change what the next test sees.
  prefs.remove(PreferenceKeys.nsfwOption);
  MyImageDetail.cache.clear();
  details = new Map();
  // The map is read at call time, not when the spy is set up, so a test can change an entry
  // between two loads and have the second load see the new detail.
  fetchDetail = jest
    .spyOn(MyImageDetail, 'fetchInstance')
    .mockImplementation(async (id) => details.get(id) ?? detailOf(id));
  // The answer holds no images, so a creation that is queried after Recreate goes on waiting.
  jest
    .spyOn(ImageCreationQueryResult, 'fetchInstance')
    .mockResolvedValue(new ImageCreationQueryResult(0, 20, 3, [], [], []));
  jest.spyOn(UserProfile, 'fetchInstance').mockResolvedValue(new UserProfile('Ann', 1));
  jest.spyOn(EventLogger, 'logEvent').mockResolvedValue(undefined);
});
afterEach(() => {
  act(() => resetUiOverlays());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MyImageCreationUI', () => {
  it('shows the strip from two items on and moves to the new creation 300 ms after it was accepted', async () => {
    // The batch size starts at 4 so that the 1 checked below proves Recreate sets its own value
    // and does not pass the page's on.
    await openPage(finished(1, image(11)), new ImageCreateParams({ prompt: 'cat', batchSize: 4 }));
    expect(screen.queryByTestId('result-strip')).toBeNull();

    submit.mockResolvedValueOnce({ kind: 'accepted', id: 2 });
    await act(async () => fireEvent.press(screen.getByTestId('result-recreate')));
    expect(submit.mock.calls[0][0].batchSize).toBe(1);
    expect(screen.getByTestId('result-thumb-0')).toBeTruthy();
    const waitingThumb = screen.getByTestId('result-thumb-1').findByType(Image);
    expect(JSON.stringify(waitingThumb.props.source)).toContain('ic_image_placeholder');
    expect(screen.queryByTestId('result-thumb-2')).toBeNull();
    // Queries the thumb again on every call, because props read before a timer step would show the
    // old selection.
    const selected = (i: number) =>
      screen.getByTestId(`result-thumb-${i}`).props.accessibilityState.checked;
    expect([selected(0), selected(1)]).toEqual([true, false]);
    // 299 ms and then 1 ms pin the delay to exactly 300 ms: the first thumb is still selected at
    // 299, and the second takes over at 300.
    await advance(299);
    expect(selected(1)).toBe(false);
    await advance(1);
    expect([selected(0), selected(1)]).toEqual([false, true]);
    expect(screen.getByTestId('result-waiting')).toBeTruthy();
  });

  // Each row gives the title, reportBanned, and whether the column and the report icon are
  // expected. reportBanned has three states: false shows both, undefined hides just the icon, and
  // true hides both.
  it.each([
    ['a detail not reported shows the column and the report icon', false, true, true],
    ['a detail whose reportBanned is null shows the column only', undefined, true, false],
    ['a reported detail shows neither', true, false, false],
  ])('%s once it is loaded', async (_, banned, column, report) => {
    details.set(11, detailOf(11, { reportBanned: banned }));
    let release!: () => void;
    // Holds the first detail request open until release is called, so the page can be checked
    // before and after loading. The executor assigns release when the page makes the request,
    // hence the definite assignment mark.
    fetchDetail.mockImplementationOnce(
      (id: number) => new Promise((resolve) => (release = () => resolve(details.get(id)))),
    );
    await openPage(finished(1, image(11)));
    expect(screen.queryByTestId('action-column')).toBeNull();
    expect(screen.queryByTestId('result-report')).toBeNull();
    await act(async () => release());
    expect(screen.queryByTestId('action-column') !== null).toBe(column);
    expect(screen.queryByTestId('result-report') !== null).toBe(report);
  });

  it('blurs an NSFW image, asks 50 ms later, and shows it for this page after result 1', async () => {
    await openPage(finished(1, image(11, true)));
    expect(screen.getByTestId('nsfw-blurred')).toBeTruthy();
    expect(screen.queryByTestId('nsfw-dialog')).toBeNull();
    await advance(50);
    expect(screen.getByTestId('nsfw-dialog')).toBeTruthy();
    // With this press made before accepting, nothing is written to nsfwOption, as the undefined
    // check below shows. The image is revealed for this page without lasting consent.
    fireEvent.press(screen.getByTestId('nsfw-checkbox'));
    await act(async () => fireEvent.press(screen.getByTestId('nsfw-accept')));
    expect(screen.queryByTestId('nsfw-blurred')).toBeNull();
    expect(prefs.getNumber(PreferenceKeys.nsfwOption)).toBeUndefined();

    await act(async () => fireEvent.press(screen.getByTestId('result-image-0')));
    await advance(300);
    expect(await screen.findByTestId('image-viewer')).toBeTruthy();
  });

  it('keeps an NSFW image blurred after the close icon and does not ask again for it', async () => {
    await openPage(finished(1, image(11, true)));
    await advance(50);
    await act(async () => fireEvent.press(screen.getByTestId('nsfw-close')));
    // 500 ms is ten times the 50 ms delay before the question, so a second dialog would have shown
    // by now.
    await advance(500);
    expect(screen.queryByTestId('nsfw-dialog')).toBeNull();
    expect(screen.getByTestId('nsfw-blurred')).toBeTruthy();
  });

  // Ages are in seconds and sit on both sides of the limit: 719 hours is 2,588,400 s and does not
  // ask, while 720 hours is 2,592,000 s and asks again.
  it.each([
    ['29 days 23 hours', (29 * 24 + 23) * 3600, false],
    ['30 days', 30 * 24 * 3600, true],
  ])('with "nsfw_option" stored %s ago (%i s), asking is %s', async (_, age, asks) => {
    prefs.setNumber(PreferenceKeys.nsfwOption, getTimeNow() - age);
    await openPage(finished(1, image(11, true)));
    await advance(50);
    expect(screen.queryByTestId('nsfw-dialog') !== null).toBe(asks);
    // Blur and dialog share one expectation: a choice that still counts shows the picture at once,
    // and an expired one brings both back.
    expect(screen.queryByTestId('nsfw-blurred') !== null).toBe(asks);
  });

  it('closes when its only image is deleted', async () => {
    jest.spyOn(ImageActionResult, 'executeAction').mockResolvedValue(new ImageActionResult(true));
    await openPage(finished(1, image(11)));
    fireEvent.press(screen.getByTestId('action-delete'));
    await act(async () => fireEvent.press(screen.getByTestId('delete-confirm')));
    // Gives the closing of the page time to finish on the fake clock before the caller is looked
    // for.
    await advance(500);
    expect(await screen.findByTestId('caller')).toBeTruthy();
    expect(screen.queryByTestId('result-page')).toBeNull();
  });

  it('keeps the page when one of two images is deleted', async () => {
    jest.spyOn(ImageActionResult, 'executeAction').mockResolvedValue(new ImageActionResult(true));
    await openPage(finished(1, image(11), image(12)));
    fireEvent.press(screen.getByTestId('action-delete'));
    await act(async () => fireEvent.press(screen.getByTestId('delete-confirm')));
    expect(screen.getByTestId('result-page')).toBeTruthy();
    // One image is left, which is below the two items the strip needs.
    expect(screen.queryByTestId('result-strip')).toBeNull();
  });

  it('loads the detail again after a successful report, now withdrawn', async () => {
    jest
      .spyOn(ReportSettings, 'fetchInstance')
      .mockResolvedValue(new ReportSettings([new ReportSetting('Spam', 3)]));
    const report = jest
      .spyOn(ReportResult, 'reportImage')
      .mockResolvedValue(new ReportResult(true));
    await openPage(finished(1, image(11)));
    expect(fetchDetail).toHaveBeenCalledTimes(1);
    // Changed after the first load and before the report, as if the server had withdrawn the image
    // in between. The second load then returns reportBanned true, which removes the column and the
    // icon.
    details.set(11, detailOf(11, { reportBanned: true }));

    await act(async () => fireEvent.press(screen.getByTestId('result-report')));
    // The 3 is the value given to ReportSetting above. It forms the test id of the reason and
    // arrives as the second argument of reportImage.
    fireEvent.press(await screen.findByTestId('report-reason-3'));
    await act(async () => fireEvent.press(screen.getByTestId('report-submit')));
    expect(report).toHaveBeenCalledWith(11, 3);
    await act(async () => undefined);
    expect(fetchDetail).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('action-column')).toBeNull();
    expect(screen.queryByTestId('result-report')).toBeNull();
  });
});

describe('ImageViewer', () => {
  it('closes on a single tap and is only a page over the caller', async () => {
    renderRouter(routes, { initialUrl: '/main' });
    act(() => {
      void openRoute('/image_viewer', { extra: 'https://cdn.example/11.png' });
    });
    expect(await screen.findByTestId('image-viewer')).toBeTruthy();
    expect(JSON.stringify(screen.getByTestId('image-viewer-image').props.source)).toContain(
      'https://cdn.example/11.png',
    );
    act(() => tapViewer());
    // The two steps are separate so that React can commit between them: whatever the settled tap
    // starts in the first 300 ms gets its own timers run in the next 400 ms.
    await advance(300);
    await advance(400);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(screen.getByTestId('caller')).toBeTruthy();
  });
});
