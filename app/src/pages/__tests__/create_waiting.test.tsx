/**
 * The waiting page: its submission and three ends as the opener sees them, the progress bar, and
 * what leaving the page stops. The model's polling and timing: services/__tests__.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import ImageCreatingRoute from '@/app/image_creating';
import { useRouteEntry } from '@/navigation';
import { CreatingProgress, openCreationWaiting } from '@/pages/create_waiting';
import { UiOverlayHost, resetUiOverlays, showToast } from '@/components/overlay';
import { useScreen } from '@/components/use_screen';
import { SubmitFailureResult, submitImageCreation } from '@/services/image_create';
import { ImageCreateParams } from '@/services/image_create_params';
import {
  ImageCreationQueryResult,
  ImageCreationQueryResultWithParams,
} from '@/services/image_creation_query_result';
import { UserProfile } from '@/services/user_profile';
import { finished, running } from '@/services/__tests__/waiting_fixtures';

// Runs the waiting page in a test router under fake timers, with submission, polling and the
// profile request replaced, so that a test decides when time passes and what comes back. Answers
// are set up before openWaitingPage(), because the page submits as soon as it opens. That helper
// presses the opener's button and lets the first promises settle; the test then advances the clock
// and reads the screen, the toast mock and the promise the opener kept. The progress bar is tested
// first, on its own and without a router.
jest.mock('@/services/image_create', () => ({
  ...jest.requireActual('@/services/image_create'),
  submitImageCreation: jest.fn(),
}));
// Only the toast is replaced. The overlay host stays real, because the refusal test needs the
// failure popup to appear on screen.
jest.mock('@/components/overlay', () => ({
  ...jest.requireActual('@/components/overlay'),
  showToast: jest.fn(),
}));
jest.mock('@/pages/loading', () => {
  // Jest lifts mock factories above the imports, so the factory has to fetch its own Text instead
  // of using the imported one.
  const { Text: StandIn } = jest.requireActual('react-native');
  return { Loading: () => <StandIn testID="loading-screen">loading</StandIn> };
});

const submit = submitImageCreation as jest.MockedFunction<typeof submitImageCreation>;
const toast = showToast as jest.MockedFunction<typeof showToast>;

/**
 * Both spies are made anew before each test, since restoreAllMocks puts the original methods back
 * afterwards.
 */
let poll: jest.SpyInstance;
let profile: jest.SpyInstance;

beforeEach(() => {
  // The clock starts at a fixed time and moves only when a test advances it, which makes the
  // millisecond limits below exact.
  jest.useFakeTimers({ now: 1_000_000 });
  // By default the submission is accepted and each poll says the image is still running, so the
  // page stays in its waiting state unless a test queues something else.
  submit.mockReset().mockResolvedValue({ kind: 'accepted', id: 77 });
  poll = jest
    .spyOn(ImageCreationQueryResult, 'fetchInstance')
    .mockImplementation(async () => running());
  profile = jest.spyOn(UserProfile, 'fetchInstance').mockResolvedValue(new UserProfile('Ann', 1));
  toast.mockReset();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('CreatingProgress', () => {
  it('runs once over the first estimate it was shown with, then holds at 99.9%', async () => {
    const view = render(<CreatingProgress estimatedSeconds={4} />);
    expect(screen.getByTestId('waiting-progress-value')).toHaveTextContent('0.0%');
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // Half of the 4 second estimate reads 60.2%, not 50%, so the bar does not advance evenly with
    // time.
    expect(screen.getByTestId('waiting-progress-value')).toHaveTextContent('60.2%');
    // At 4.1 seconds in all, a 100 second estimate would have used about 4% of its time. The 99.9%
    // read below therefore shows that the first estimate still counts.
    view.rerender(<CreatingProgress estimatedSeconds={100} />);
    await act(() => jest.advanceTimersByTimeAsync(2100));
    expect(screen.getByTestId('waiting-progress-value')).toHaveTextContent('99.9%');
    // A minute past the estimate the label must still not reach 100%, since the end of the time is
    // not the end of the work.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByTestId('waiting-progress-value')).toHaveTextContent('99.9%');
  });

  it('redraws its label ten times a second, not every frame', async () => {
    // A one second estimate makes the value change visibly between frames, so a label drawn too
    // often would be caught.
    render(<CreatingProgress estimatedSeconds={1} />);
    const label = () => screen.getByTestId('waiting-progress-value');
    // 1.0% at 50 ms and 2.0% at 90 ms are never drawn; 2.2% at 100 ms is.
    await act(() => jest.advanceTimersByTimeAsync(90));
    expect(label()).toHaveTextContent('0.0%');
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(label()).toHaveTextContent('2.2%');
    // This is 150 ms in all. The next redraw is due at 200 ms, so the label keeps the value drawn
    // at 100 ms.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(label()).toHaveTextContent('2.2%');
  });
});

// ---------------------------------------------------------------------------------------------
// The page between its opener and the result page

const opener = {
  params: new ImageCreateParams({ prompt: 'a cat' }),
  done: undefined as Promise<void> | undefined,
};

/**
 * Plays the page that starts a creation. It stores the promise in the module-level object, so a
 * test can still await it after the waiting page has closed, and it reads the parameters at the
 * moment of the press.
 */
function Opener() {
  const screenHandle = useScreen();
  useRouteEntry('/main');
  return (
    <View>
      <Text testID="opener">opener</Text>
      <Pressable
        testID="open-waiting"
        onPress={() => {
          opener.done = openCreationWaiting(screenHandle, opener.params);
        }}
      />
    </View>
  );
}

/**
 * Kept outside React so that a test can read what the result page was opened with; cleared before
 * each page test.
 */
const seenResult: { extra?: unknown } = {};
function ResultStandIn() {
  const { extra } = useRouteEntry('/image_creation_result_ui');
  useEffect(() => {
    seenResult.extra = extra;
  }, [extra]);
  return <Text testID="result-page">result</Text>;
}

const routes = {
  // The overlay host sits beside the stack, not inside a page, so a popup can show after the
  // waiting page has left the stack.
  _layout: () => (
    <View style={{ flex: 1 }}>
      <Stack screenOptions={{ headerShown: false }} />
      <UiOverlayHost />
    </View>
  ),
  main: Opener,
  image_creating: ImageCreatingRoute,
  image_creation_result_ui: ResultStandIn,
};

async function openWaitingPage() {
  renderRouter(routes, { initialUrl: '/main' });
  fireEvent.press(screen.getByTestId('open-waiting'));
  // Advancing by 0 ms lets settled promises run their callbacks without moving the clock.
  // Afterwards an accepted submission has led to its first poll and a refused one has closed the
  // page.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

describe('Waiting', () => {
  beforeEach(() => {
    seenResult.extra = undefined;
    opener.params = new ImageCreateParams({ prompt: 'a cat' });
  });
  // Hooks of the inner block run before the outer ones, so the overlays are reset while the fake
  // timers are still installed.
  afterEach(() => act(() => resetUiOverlays()));

  it('shows "submitting" and no bar, then the service titles, tips and bar, then the result page', async () => {
    // Does nothing until the first poll runs; the mock then puts the resolver of the held promise
    // here, so the test chooses when that poll answers.
    let release: (value: ImageCreationQueryResult) => void = () => undefined;
    poll
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockResolvedValueOnce(running(['Painting', 'Almost'], ['Tip one', 'Tip two'], 3, 30))
      .mockResolvedValueOnce(finished());
    await openWaitingPage();
    // The submission has already been accepted here. The page keeps this title because the first
    // poll, which brings the service's titles, is still held back.
    expect(screen.getByTestId('waiting-title')).toHaveTextContent(
      'Submitting Your AI Creation Task',
    );
    expect(screen.queryByTestId('waiting-progress')).toBeNull();
    expect(screen.getByTestId('waiting-tip')).toHaveTextContent('');

    // Both running answers carry the same titles and tips, so the second pair seen after 3 seconds
    // comes from the page stepping through the lists, not from new content.
    await act(async () => release(running(['Painting', 'Almost'], ['Tip one', 'Tip two'], 3, 30)));
    expect(screen.getByTestId('waiting-title')).toHaveTextContent('Painting');
    expect(screen.getByTestId('waiting-tip')).toHaveTextContent('Tip one');
    expect(screen.getByTestId('waiting-progress-value')).toHaveTextContent('0.0%');

    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByTestId('waiting-title')).toHaveTextContent('Almost');
    expect(screen.getByTestId('waiting-tip')).toHaveTextContent('Tip two');

    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByTestId('result-page')).toBeTruthy();
    expect(screen.queryByTestId('waiting-page')).toBeNull();
    expect(seenResult.extra).toBeInstanceOf(ImageCreationQueryResultWithParams);
    // Compared by identity: the result page must get the very object the opener passed in, not a
    // copy with equal fields.
    expect((seenResult.extra as ImageCreationQueryResultWithParams).params).toBe(opener.params);
    // One step back from the result lands on the opener, which shows that the result page took the
    // place of the waiting page in the stack.
    act(() => router.back());
    expect(screen.getByTestId('opener')).toBeTruthy();
    // Waits twice the 100 ms after which a refusal would show its popup, so the absence checked
    // below is not merely a matter of being early.
    await act(() => jest.advanceTimersByTimeAsync(200));
    await opener.done;
    expect(screen.queryByTestId('create-failure-dialog')).toBeNull();
  });

  it('closes on a refusal and the opener shows its popup 100 ms later', async () => {
    submit.mockResolvedValue({
      kind: 'refused',
      popup: new SubmitFailureResult(
        'No credits left',
        'Get more',
        undefined,
        'Come back tomorrow',
      ),
    });
    await openWaitingPage();
    expect(screen.getByTestId('opener')).toBeTruthy();
    expect(screen.queryByTestId('waiting-page')).toBeNull();
    // The clock has not moved since the page closed, so 99 ms is the last moment without a popup
    // and the next millisecond must bring it.
    await act(() => jest.advanceTimersByTimeAsync(99));
    expect(screen.queryByTestId('create-failure-dialog')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('create-failure-body')).toHaveTextContent('No credits left');
    expect(screen.getByTestId('create-failure-description')).toHaveTextContent(
      'Come back tomorrow',
    );
    fireEvent.press(screen.getByTestId('create-failure-close'));
    // The opener's promise must settle once the popup is closed; if it never did, this await would
    // run into the test's time limit.
    await act(async () => opener.done);
    expect(screen.queryByTestId('create-failure-dialog')).toBeNull();
    expect(poll).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed submission', new Error('Failed to retrieve oss token')],
    ['neither id nor popup', new Error('no image id, no failure result.')],
  ])('closes with the failure toast on %s', async (_, error) => {
    // Both rows reject the submission and differ only in the message. The toast text is fixed, so
    // the error's own message must not reach the user.
    submit.mockRejectedValue(error);
    await openWaitingPage();
    expect(screen.getByTestId('opener')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('Operation failed, please retry later', false);
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.queryByTestId('create-failure-dialog')).toBeNull();
    expect(poll).not.toHaveBeenCalled();
  });

  it('left while submitting: no poll, no toast, no popup', async () => {
    // Holds the submission open so that the page can be left first; calling it later delivers an
    // acceptance to a page that is already gone.
    let settle: (outcome: Awaited<ReturnType<typeof submitImageCreation>>) => void = () =>
      undefined;
    submit.mockImplementation(() => new Promise((resolve) => (settle = resolve)));
    await openWaitingPage();
    fireEvent.press(screen.getByTestId('waiting-back'));
    expect(screen.getByTestId('opener')).toBeTruthy();
    await act(async () => settle({ kind: 'accepted', id: 77 }));
    // A minute is ample time for a late poll to show itself, which gives the negative checks below
    // their weight.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(poll).not.toHaveBeenCalled();
    expect(profile).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('left while polling: the pending poll finds the page gone and asks nothing', async () => {
    await openWaitingPage();
    // The first poll has been sent and has answered that the image is running, so what remains to
    // be stopped is the wait for the next one.
    expect(poll).toHaveBeenCalledTimes(1);
    act(() => router.back());
    await act(() => jest.advanceTimersByTimeAsync(120_000));
    expect(poll).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('result-page')).toBeNull();
  });

  it('shows the loading screen when opened without parameters', async () => {
    // Starting directly at the address hands over no extra value, so the route has no parameters
    // to submit.
    renderRouter(routes, { initialUrl: '/image_creating' });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(submit).not.toHaveBeenCalled();
  });
});
