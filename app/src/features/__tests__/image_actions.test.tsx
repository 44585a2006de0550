/**
 * The action column and its steps (optimistic like and collect, delete with its confirmation,
 * download), and the content warning dialog with its check box.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Image, View } from 'react-native';

import { AppLocalizationsEn } from '@/gen_l10n/app_localizations_en';
import { ImageActionColumn } from '@/features/image_actions';
import { CustomCheckbox, showNSFWDialog } from '@/pages/nsfw_dialog';
import { UiOverlayHost, resetUiOverlays, showToast } from '@/components/overlay';
import { useRedraw } from '@/components/use_screen';
import type { ScreenHandle } from '@/components/use_screen';
import { isInAppReviewAvailable } from '@/platform/in_app_review';
import { Style } from '@/services/all_styles';
import { MyAppReview } from '@/services/app_review';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { RequestTimeoutError } from '@/services/http_request';
import { ImageActionResult } from '@/services/image_action';
import type { ImageActionName } from '@/services/image_action';
import { AdvancedImageSettings } from '@/services/image_create_params';
import { MyImageDetail } from '@/services/my_image_detail';
import { MyImageSimple } from '@/services/my_image_simple';
import { saveNetworkFile } from '@/services/save_network_file';

// Only showToast is replaced. The overlay host stays real, so the dialogs are rendered and can be
// pressed.
jest.mock('@/components/overlay', () => ({
  ...jest.requireActual('@/components/overlay'),
  showToast: jest.fn(),
}));
jest.mock('@/services/save_network_file', () => ({ saveNetworkFile: jest.fn() }));
/** Android runs the check box's change on the native driver, the web build on the JS one. */
const mockDriver = { native: true };
// A getter is read at each access, so a test can switch the driver after the modules have loaded.
// Jest lets a mock factory refer to an outside variable only if its name begins with "mock".
jest.mock('@/platform/native_driver', () => ({
  get USE_NATIVE_DRIVER() {
    return mockDriver.native;
  },
}));
jest.mock('@/platform/in_app_review', () => ({
  isInAppReviewAvailable: jest.fn(async () => true),
  requestInAppReview: jest.fn(async () => undefined),
}));

const en = new AppLocalizationsEn();
const toast = showToast as jest.MockedFunction<typeof showToast>;
const save = saveNetworkFile as jest.MockedFunction<typeof saveNetworkFile>;
const reviewAvailable = isInAppReviewAvailable as jest.MockedFunction<
  typeof isInAppReviewAvailable
>;

/**
 * The page handle reads this flag at the time of the call, so a test can let the page close while
 * a request is still under way, without unmounting anything.
 */
let shown = true;
const page: ScreenHandle = { isMounted: () => shown };

/**
 * Each call builds a fresh detail, because the column changes the object in place. The patch is
 * laid over the constructed object, so a test names only the flags it cares about.
 */
const makeDetail = (patch: Partial<MyImageDetail> = {}) =>
  Object.assign(
    new MyImageDetail(
      7,
      'https://cdn.example/7.png',
      'a cat',
      new Style(1, 'Anime', 'i'),
      new AdvancedImageSettings(),
      new MyImageSimple('https://cdn.example/7.png', 7, 512, 512),
      false,
      false,
      undefined,
      false,
    ),
    patch,
  );

const onDeleted = jest.fn();

/** A page showing one detail's column; it redraws as the column asks. */
function Page({ detail }: { detail: MyImageDetail }) {
  // The detail is changed in place, so React sees no new prop; without this redraw the icons would
  // keep their old state.
  const redraw = useRedraw();
  return (
    <View>
      <ImageActionColumn screen={page} detail={detail} redraw={redraw} onDeleted={onDeleted} />
      <UiOverlayHost />
    </View>
  );
}

const iconOf = (testID: string) =>
  JSON.stringify(screen.getByTestId(testID).findByType(Image).props.source);
/**
 * This reads what the screen shows, not the detail's own flag, so the tests can check that the two
 * agree.
 */
const liked = () => screen.getByTestId('action-like').props.accessibilityState.selected;

let execute: jest.SpyInstance;
/** Answers the next action requests one by one; `resolve` settles the oldest. */
function pendingActions() {
  // The requests stay in the list in the order they were sent, and each is settled through its own
  // index, so a test can answer a later one first.
  const pending: { name: ImageActionName; settle: (r: ImageActionResult | Error) => void }[] = [];
  execute.mockImplementation(
    (_id: number, name: ImageActionName) =>
      new Promise<ImageActionResult>((resolve, reject) =>
        pending.push({
          name,
          // An Error rejects the request, as a time-out does; anything else resolves it. A refusal
          // is therefore a resolved result holding false, not a rejection.
          settle: (r) => (r instanceof Error ? reject(r) : resolve(r)),
        }),
      ),
  );
  return pending;
}

// The returned promise makes Jest wait for the store to open before beforeEach uses the
// synchronous getInstance().
beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  shown = true;
  toast.mockReset();
  // The reset also drops answers queued by an earlier test, so the default success has to be given
  // again.
  save.mockReset().mockResolvedValue(undefined);
  onDeleted.mockReset();
  reviewAvailable.mockClear();
  // The store outlives a single test. Without these deletions the usage counts expected below
  // would depend on the tests that ran before.
  HiveManager.getInstance().delete(HiveKeys.userActivity);
  HiveManager.getInstance().delete(HiveKeys.reviewRequested);
  // The spy is made anew for each test because restoreAllMocks removes it afterwards. Until a test
  // gives it an implementation, it calls the real method.
  execute = jest.spyOn(ImageActionResult, 'executeAction');
});
afterEach(() => {
  act(() => resetUiOverlays());
  jest.restoreAllMocks();
});

describe('ImageActionColumn', () => {
  it('shows the icons of the flags and nothing for a reported image', () => {
    const detail = makeDetail({ liked: true });
    const { rerender } = render(<Page detail={detail} />);
    expect(iconOf('action-like')).toContain('ic_like.png');
    expect(iconOf('action-collect')).toContain('ic_collect_uncollected.png');
    expect(screen.getByTestId('action-column')).toHaveTextContent(
      /Collect.*Like.*Delete.*Download/,
    );
    rerender(<Page detail={makeDetail({ reportBanned: true })} />);
    expect(screen.queryByTestId('action-column')).toBeNull();
  });

  it('likes at once, and flips back with an error toast when the service refuses; the counter still rises', async () => {
    const detail = makeDetail();
    render(<Page detail={detail} />);
    const pending = pendingActions();
    fireEvent.press(screen.getByTestId('action-like'));
    // The request is still unanswered here, so this shows that the heart changes before the
    // service has replied.
    expect(liked()).toBe(true);
    expect(iconOf('action-like')).toContain('ic_like.png');
    expect(pending.map((p) => p.name)).toEqual(['LIKE']);
    // The async act lets the code waiting on the promise run and the redraw finish before the
    // expectations.
    await act(async () => pending[0].settle(new ImageActionResult(false)));
    expect(detail.liked).toBe(false);
    expect(liked()).toBe(false);
    expect(toast).toHaveBeenCalledWith(en.operation_fail_tip, true);
    // A refusal is still an answer, and it counts as one use; the time-out in the next test leaves
    // the count at 0.
    expect(MyAppReview.instance.getUsage()).toBe(1);
  });

  it('flips back after a time-out and leaves the counter unchanged', async () => {
    const detail = makeDetail({ collected: true });
    render(<Page detail={detail} />);
    const pending = pendingActions();
    fireEvent.press(screen.getByTestId('action-collect'));
    expect(detail.collected).toBe(false);
    // The detail starts collected, so the tap asks for the opposite action, and the failure has to
    // bring back true, not simply clear the flag.
    expect(pending[0].name).toBe('CANCEL_COLLECT');
    await act(async () => pending[0].settle(new RequestTimeoutError('x')));
    expect(detail.collected).toBe(true);
    expect(toast).toHaveBeenCalledWith(en.operation_fail_tip, true);
    expect(MyAppReview.instance.getUsage()).toBe(0);
  });

  it('keeps an accepted like, and each tap sends its own request', async () => {
    const detail = makeDetail();
    render(<Page detail={detail} />);
    const pending = pendingActions();
    fireEvent.press(screen.getByTestId('action-like'));
    fireEvent.press(screen.getByTestId('action-like'));
    expect(pending.map((p) => p.name)).toEqual(['LIKE', 'CANCEL_LIKE']);
    await act(async () => {
      pending[0].settle(new ImageActionResult(true));
      pending[1].settle(new ImageActionResult(true));
    });
    expect(detail.liked).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    // The like was undone before its answer came, and the pair leaves the counter at 0, whereas
    // the single like above raised it to 1.
    expect(MyAppReview.instance.getUsage()).toBe(0);
  });

  it('puts the shared detail right also when the page has closed', async () => {
    const detail = makeDetail();
    render(<Page detail={detail} />);
    const pending = pendingActions();
    fireEvent.press(screen.getByTestId('action-like'));
    // The page closes between the tap and the answer. The flag must still be put right, because
    // other holders of the same detail would otherwise keep the wrong value.
    shown = false;
    await act(async () => pending[0].settle(new ImageActionResult(false)));
    expect(detail.liked).toBe(false);
    expect(toast).toHaveBeenCalledWith(en.operation_fail_tip, true);
  });

  const ok = new ImageActionResult(true);
  const refused = new ImageActionResult(false);
  const timedOut = new RequestTimeoutError('x');
  // Each row lists the answers in the order they arrive, as the request's index (0 the like, 1 its
  // undoing) and its outcome, then the final flag and the number of error toasts. Simply flipping
  // the flag on a failure would break the first row: after two taps it is false, the undoing is
  // accepted, and the late time-out would turn it to true.
  it.each([
    [
      'the like times out after its undoing was accepted',
      [
        [1, ok],
        [0, timedOut],
      ],
      false,
      1,
    ],
    [
      'the like fails first, its undoing is accepted',
      [
        [0, timedOut],
        [1, ok],
      ],
      false,
      1,
    ],
    [
      'the like is accepted, its undoing refused',
      [
        [0, ok],
        [1, refused],
      ],
      true,
      1,
    ],
    [
      'the undoing fails first, the like is accepted',
      [
        [1, timedOut],
        [0, ok],
      ],
      true,
      1,
    ],
    [
      'both fail',
      [
        [0, timedOut],
        [1, refused],
      ],
      false,
      2,
    ],
  ] as const)(
    'two taps, %s: the heart shows what the service holds',
    async (_, settles, likedAtEnd, toasts) => {
      const detail = makeDetail();
      render(<Page detail={detail} />);
      const pending = pendingActions();
      fireEvent.press(screen.getByTestId('action-like'));
      fireEvent.press(screen.getByTestId('action-like'));
      expect(pending.map((p) => p.name)).toEqual(['LIKE', 'CANCEL_LIKE']);
      // Each answer gets its own act, so the first is fully handled before the second arrives; the
      // order is what the rows differ in.
      for (const [index, outcome] of settles) {
        await act(async () => pending[index].settle(outcome));
      }
      expect(detail.liked).toBe(likedAtEnd);
      expect(liked()).toBe(likedAtEnd);
      // Each failed request shows its own toast, so the row where both fail expects two.
      expect(toast).toHaveBeenCalledTimes(toasts);
      // A third tap starts from that state.
      fireEvent.press(screen.getByTestId('action-like'));
      // The name of the next request depends on the current flag, so this shows that the two
      // settled requests left nothing behind that distorts the next tap.
      expect(pending[2].name).toBe(likedAtEnd ? 'CANCEL_LIKE' : 'LIKE');
    },
  );

  it.each([
    ['cancelling', 'delete-cancel'],
    ['tapping outside', 'dialog-barrier'],
  ])('sends no delete after %s the dialog', async (_, control) => {
    render(<Page detail={makeDetail()} />);
    fireEvent.press(screen.getByTestId('action-delete'));
    expect(screen.getByTestId('delete-dialog')).toHaveTextContent(
      `${en.hint}${en.hint_for_delete}${en.cancel}${en.confirm}`,
    );
    // The dialog's answer reaches the delete step through a promise; the async act gives that step
    // time to run, so a request sent by mistake would be caught below.
    await act(async () => fireEvent.press(screen.getByTestId(control)));
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(execute).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // The answers are functions so that each promise is made only when the action is called. A
  // rejected promise built in the table itself would have no handler while it waits for its test.
  it.each([
    ['accepted', () => Promise.resolve(new ImageActionResult(true)), true],
    ['refused', () => Promise.resolve(new ImageActionResult(false)), false],
    ['failed', () => Promise.reject(new Error('502')), false],
  ])('a confirmed delete that is %s', async (_, answer, deleted) => {
    execute.mockImplementation(answer);
    render(<Page detail={makeDetail()} />);
    fireEvent.press(screen.getByTestId('action-delete'));
    await act(async () => fireEvent.press(screen.getByTestId('delete-confirm')));
    expect(execute).toHaveBeenCalledWith(7, 'REMOVE');
    // The progress toast comes first whatever the outcome; only a refusal or failure adds the
    // error toast after it.
    expect(toast.mock.calls[0]).toEqual([en.deleting_image, false]);
    // The page is told of the deletion only when the service accepted it, so a refused or failed
    // delete leaves the picture in place.
    expect(onDeleted).toHaveBeenCalledTimes(deleted ? 1 : 0);
    if (!deleted) expect(toast).toHaveBeenLastCalledWith(en.operation_fail_tip, true);
    expect(MyAppReview.instance.getUsage()).toBe(0);
  });

  it('downloads the detail’s picture after its toast and counts it', async () => {
    // One use is stored beforehand, so the download makes it 2, and at that count the review
    // request is recorded as made.
    HiveManager.getInstance().put(HiveKeys.userActivity, 1);
    render(<Page detail={makeDetail()} />);
    await act(async () => fireEvent.press(screen.getByTestId('action-download')));
    // The full list is compared, so a successful download shows no second toast.
    expect(toast.mock.calls).toEqual([[en.saving_image, false]]);
    expect(save).toHaveBeenCalledWith('https://cdn.example/7.png');
    expect(MyAppReview.instance.getUsage()).toBe(2);
    expect(HiveManager.getInstance().getBoolean(HiveKeys.reviewRequested)).toBe(true);
  });

  it('shows the error toast after the saving toast when the download fails', async () => {
    // This applies to one call only and takes precedence over the success set in beforeEach.
    save.mockRejectedValueOnce(new Error('404'));
    render(<Page detail={makeDetail()} />);
    await act(async () => fireEvent.press(screen.getByTestId('action-download')));
    expect(toast.mock.calls).toEqual([
      [en.saving_image, false],
      [en.operation_fail_tip, true],
    ]);
    // Only a download that succeeded counts as a use.
    expect(MyAppReview.instance.getUsage()).toBe(0);
  });
});

describe('the content warning dialog', () => {
  beforeEach(() => render(<UiOverlayHost />));

  function open() {
    // The starting value "pending" tells a dialog that is still open from one closed by a tap
    // outside, whose result is undefined.
    let result: number | undefined | 'pending' = 'pending';
    act(() => {
      // The promise is not awaited, since it settles only when the dialog closes, which the test
      // does later.
      void showNSFWDialog(page).then((r) => void (result = r));
    });
    // A function is returned, not the value, because the result changes after open() has finished.
    return () => result;
  }

  // The box starts ticked, so no tap or two taps give 2 and one tap gives 1. The close icon (0)
  // and a tap outside (undefined) are different results, and callers can tell them apart.
  it.each([
    ['the proceed button with the box as shown gives 2', [], 'nsfw-accept', 2],
    ['the proceed button after unticking gives 1', ['nsfw-checkbox'], 'nsfw-accept', 1],
    ['ticking again gives 2', ['nsfw-checkbox', 'nsfw-checkbox'], 'nsfw-accept', 2],
    ['the close icon gives 0', [], 'nsfw-close', 0],
    ['tapping outside gives nothing', [], 'dialog-barrier', undefined],
  ])('%s', async (_, taps, closer, expected) => {
    const result = open();
    // The gradient label draws its text twice: once as the mask, once under the gradient.
    expect(screen.getByTestId('nsfw-dialog')).toHaveTextContent(
      `${en.nsfw_warning}${en.remember_30_days}${en.i_understand}${en.i_understand}`,
    );
    for (const tap of taps) fireEvent.press(screen.getByTestId(tap));
    // The async act lets the dialog's promise deliver its result before result() is read.
    await act(async () => fireEvent.press(screen.getByTestId(closer)));
    expect(result()).toBe(expected);
    expect(screen.queryByTestId('nsfw-dialog')).toBeNull();
  });
});

describe('CustomCheckbox', () => {
  it.each([
    ['the native driver (Android)', true],
    ['the JS driver (web)', false],
  ])('on %s, flips its picture over 300 ms and reports each new value', (_, native) => {
    mockDriver.native = native;
    // With fake timers the animation moves only when the test advances the clock, so it can be
    // stopped halfway.
    jest.useFakeTimers();
    try {
      const changed = jest.fn();
      function Box() {
        // The setter is left out, so the value passed in stays false. The ticked state seen after
        // the press must therefore come from the check box's own state.
        const [value] = useState(false);
        return <CustomCheckbox value={value} onChanged={changed} label="Remember" testID="box" />;
      }
      render(<Box />);
      const opacityOfEnabled = () => {
        // The animated picture is recognised by an object as its source and an opacity in the
        // second entry of its style array. Nodes without such a style fall back to an empty
        // object, because the "in" operator throws on undefined.
        const pictures = screen
          .getByTestId('box')
          .findAll(
            (n) =>
              typeof n.props.source === 'object' &&
              n.props.source !== null &&
              'opacity' in (n.props.style?.[1] ?? {}),
          );
        return JSON.stringify(pictures.map((p) => p.props.style[1].opacity));
      };
      expect(screen.getByTestId('box').props.accessibilityState).toEqual({ checked: false });
      const before = opacityOfEnabled();
      fireEvent.press(screen.getByTestId('box'));
      // The clock has not moved yet, so the new state is announced at once and does not wait for
      // the animation.
      expect(screen.getByTestId('box').props.accessibilityState).toEqual({ checked: true });
      expect(changed).toHaveBeenLastCalledWith(true);
      act(() => jest.advanceTimersByTime(150));
      const halfway = opacityOfEnabled();
      // Together with the first 150 ms this makes 350 ms, past the end of the 300 ms change.
      act(() => jest.advanceTimersByTime(200));
      // The native driver moves the opacity outside the props the test renderer sees.
      if (!native) expect(new Set([before, halfway, opacityOfEnabled()]).size).toBe(3);
      fireEvent.press(screen.getByTestId('box'));
      expect(changed).toHaveBeenLastCalledWith(false);
    } finally {
      // The clock and the driver are shared by the whole file, so they are put back even when an
      // expectation above fails.
      jest.useRealTimers();
      mockDriver.native = true;
    }
  });
});
