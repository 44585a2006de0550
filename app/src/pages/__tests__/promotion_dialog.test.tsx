/** The promotion dialog: its loading phase, the three ways out with their reports, and once per run. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { actionViaDeepLink } from '@/features/deep_link_actions';
import { showPromotionAt, showPromotionDialog, showPromotionOnce } from '@/pages/promotion_dialog';
import { UiOverlayHost, resetUiOverlays } from '@/components/overlay';
import { onDebugLog } from '@/platform/debug_log';
import { doAuthenticatedPost } from '@/services/http_request';
import { Promotion, SHOWED_LIST } from '@/services/promotion';

jest.mock('@/features/deep_link_actions', () => ({ actionViaDeepLink: jest.fn() }));
// Only the post is replaced. Its default answer is status 200 with an empty body, so reports
// succeed unless a test queues a failure.
jest.mock('@/services/http_request', () => ({
  ...jest.requireActual('@/services/http_request'),
  doAuthenticatedPost: jest.fn(async () => ({ status: 200, body: new Uint8Array() })),
}));
const runLink = actionViaDeepLink as jest.MockedFunction<typeof actionViaDeepLink>;
const post = doAuthenticatedPost as jest.MockedFunction<typeof doAuthenticatedPost>;
/** The reports sent, as [location, activityId, action]. */
const reports = () =>
  post.mock.calls
    .filter(([url]) => url.endsWith('/user/center/activity/common/report'))
    .map(([, body]) => {
      // Reduces each report body to the three fields the tests compare, so other fields may change
      // without breaking them.
      const { location, activityId, action } = body as Record<string, unknown>;
      return [location, activityId, action];
    });
/**
 * The least a page has to offer here: the promotion code asks `isMounted` before it shows a
 * dialog.
 */
const page = { isMounted: () => true };

const promotion = (over: Partial<Promotion> = {}) => {
  const p = new Promotion(7, false, 'https://cdn/p.png', 'orven://toast?msg=hi', 1);
  // Set apart from the constructor: it is the downloaded picture, and without it no dialog opens.
  p.file = 'file:///docs/promotion/7.png';
  // `Object.assign` also copies keys whose value is `undefined`, so `{ file: undefined }` really
  // clears the picture set above.
  return Object.assign(p, over);
};

beforeEach(() => {
  // Fake timers come before the host is rendered, so that timers started by overlays can be moved
  // by hand.
  jest.useFakeTimers();
  runLink.mockReset();
  // `mockClear` forgets the calls but keeps the default 200 answer, which `mockReset` would
  // remove.
  post.mockClear();
  // Emptied in place because the promotion code holds the same array; the list would otherwise
  // carry shown IDs from test to test.
  SHOWED_LIST.length = 0;
  render(<UiOverlayHost />);
});
afterEach(() => {
  // Overlays are taken down inside `act` and while the timers are still fake, so a dialog left
  // open by one test does not reach the next.
  act(() => resetUiOverlays());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function open(p: Promotion) {
  // Spies on registration to get hold of the dialog's own back handler, so it must be in place
  // before the dialog opens.
  const back = jest.spyOn(BackHandler, 'addEventListener');
  let done!: Promise<void>;
  act(() => {
    done = showPromotionDialog(page, p);
  });
  // The handler is the second argument of `addEventListener`. It is looked up at press time, so
  // the one registered last is called.
  return { done, pressBack: () => act(() => void back.mock.calls.at(-1)?.[1]()) };
}

describe('showPromotionDialog', () => {
  it('shows only the loading animation for the first 700 ms when asked, then the picture', () => {
    open(promotion({ needLoading: true }));
    expect(screen.getByTestId('promotion-loading')).toBeTruthy();
    // At 790 ms the picture is still missing; the 10 ms that follow bring the total to 800 and
    // swap the animation for the picture.
    act(() => jest.advanceTimersByTime(790));
    expect(screen.queryByTestId('promotion-picture')).toBeNull();
    act(() => jest.advanceTimersByTime(10));
    expect(screen.queryByTestId('promotion-loading')).toBeNull();
    expect(screen.getByTestId('promotion-picture')).toBeTruthy();
  });

  it('shows the picture at once without loading', () => {
    open(promotion());
    expect(screen.getByTestId('promotion-image').props.source).toMatchObject([
      {
        uri: 'file:///docs/promotion/7.png',
      },
    ]);
  });

  it('closes on a picture tap, reports "click", then runs the link', async () => {
    const dialog = open(promotion());
    // The check runs inside the link call itself, which proves the order: the dialog is already
    // gone when the link starts.
    runLink.mockImplementation(() => {
      expect(screen.queryByTestId('promotion-dialog')).toBeNull();
    });
    fireEvent.press(screen.getByTestId('promotion-picture'));
    await act(() => dialog.done);
    expect(reports()).toEqual([[1, 7, 'click']]);
    expect(runLink).toHaveBeenCalledWith(page, 'orven://toast?msg=hi');
  });

  // Each row gives the way out, the action expected in the report and the press. A tap outside is
  // reported as 'back', the same as the back key.
  it.each([
    ['the close icon', 'close', () => fireEvent.press(screen.getByTestId('promotion-close'))],
    ['a tap outside', 'back', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('closes on %s and reports "%s" without running the link', async (_, action, leave) => {
    const dialog = open(promotion());
    leave();
    await act(() => dialog.done);
    expect(reports()).toEqual([[1, 7, action]]);
    expect(runLink).not.toHaveBeenCalled();
  });

  it('reports "back" for the back key, also while loading', async () => {
    const dialog = open(promotion({ needLoading: true }));
    dialog.pressBack();
    await act(() => dialog.done);
    expect(reports()).toEqual([[1, 7, 'back']]);
  });

  it.each([[undefined], ['']])('runs no link for the scheme %p', async (actionScheme) => {
    const dialog = open(promotion({ actionScheme }));
    fireEvent.press(screen.getByTestId('promotion-picture'));
    // The link would run only after closing, so the check has to wait until the dialog's promise
    // has settled.
    await act(() => dialog.done);
    expect(runLink).not.toHaveBeenCalled();
  });

  it('shows nothing without a downloaded picture', async () => {
    const dialog = open(promotion({ file: undefined }));
    // The promise settles without any press, so callers that await it are not held up when there
    // is nothing to show.
    await act(() => dialog.done);
    expect(screen.queryByTestId('promotion-dialog')).toBeNull();
    expect(reports()).toEqual([]);
  });

  it('keeps quiet when the report fails: the dialog closes and the failure goes to the log only', async () => {
    const lines: string[] = [];
    const stopLog = onDebugLog((line) => lines.push(line));
    // Fails one post only; later posts get the default answer again.
    post.mockRejectedValueOnce(new Error('offline'));
    const dialog = open(promotion());
    fireEvent.press(screen.getByTestId('promotion-close'));
    await act(() => dialog.done);
    // The report's failure settles after the dialog has closed.
    await act(async () => undefined);
    stopLog();
    // The report was attempted although it failed; the log line below is the only trace of the
    // failure.
    expect(reports()).toEqual([[1, 7, 'close']]);
    expect(lines).toContain('promotion report failed: Error: offline');
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
    expect(screen.queryByTestId('promotion-dialog')).toBeNull();
    expect(runLink).not.toHaveBeenCalled();
  });
});

describe('once per run', () => {
  it('shows the same activityId at the first of two places only, marked before it opens', async () => {
    const home = promotion();
    jest.spyOn(Promotion, 'fetchInstance').mockResolvedValue(home);
    let first!: Promise<void>;
    act(() => {
      // Not awaited here, because the promise settles only when the dialog closes. The empty `act`
      // below lets the mocked fetch finish.
      first = showPromotionAt(1, page);
    });
    await act(async () => undefined);
    // Checked while the dialog is still open: the ID is recorded before the user has reacted to
    // it.
    expect(SHOWED_LIST).toEqual([7]);
    expect(screen.getByTestId('promotion-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('promotion-close'));
    await act(() => first);

    // Another location but the same activity ID 7, so it counts as shown and the promise settles
    // without a dialog.
    await act(() => showPromotionOnce(page, promotion({ location: 4 })));
    expect(screen.queryByTestId('promotion-dialog')).toBeNull();
    expect(reports()).toHaveLength(1);
  });

  // The fetch results are functions, so the rejected promise is created only when the code under
  // test asks for it.
  it.each([
    ['the screen has gone', { isMounted: () => false }, async () => promotion()],
    ['the fetch fails', page, async () => Promise.reject(new Error('Failed to load Promotion.'))],
  ])('shows nothing and marks nothing when %s', async (_, where, fetched) => {
    jest.spyOn(Promotion, 'fetchInstance').mockImplementation(fetched);
    // Awaiting this also shows that a failed fetch does not reject to the caller. The ID stays
    // unmarked, so the promotion can still be shown later in the run.
    await act(() => showPromotionAt(1, where));
    expect(SHOWED_LIST).toEqual([]);
    expect(screen.queryByTestId('promotion-dialog')).toBeNull();
  });
});
