/**
 * The waiting page: its submission and three ends, the polling schedule, the titles and tips it
 * shows, the progress bar, and what leaving the page stops.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import ImageCreatingRoute from '@/app/image_creating';
import { useRouteEntry } from '@/navigation';
import {
  CreatingProgress,
  CreationWaiting,
  creatingProgressValue,
  failedPollDelaySeconds,
  formatProgress,
  openCreationWaiting,
} from '@/pages/create_waiting';
import type { WaitingHost } from '@/pages/create_waiting';
import { UiOverlayHost, resetUiOverlays, showToast } from '@/components/overlay';
import { useScreen } from '@/components/use_screen';
import { FormatError } from '@/services/envelope';
import { ProfileUpdateEvent, globalEventBus } from '@/services/global_event';
import { SubmitFailureResult, submitImageCreation } from '@/services/image_create';
import { ImageCreateParams } from '@/services/image_create_params';
import {
  ImageCreationQueryResult,
  ImageCreationQueryResultWithParams,
  MalformedQueryResultError,
} from '@/services/image_creation_query_result';
import { MyImageSimple } from '@/services/my_image_simple';
import { UserProfile } from '@/services/user_profile';

jest.mock('@/services/image_create', () => ({
  ...jest.requireActual('@/services/image_create'),
  submitImageCreation: jest.fn(),
}));
jest.mock('@/components/overlay', () => ({
  ...jest.requireActual('@/components/overlay'),
  showToast: jest.fn(),
}));
jest.mock('@/pages/loading', () => {
  const { Text: StandIn } = jest.requireActual('react-native');
  return { Loading: () => <StandIn testID="loading-screen">loading</StandIn> };
});

const submit = submitImageCreation as jest.MockedFunction<typeof submitImageCreation>;
const toast = showToast as jest.MockedFunction<typeof showToast>;

const IMAGE = new MyImageSimple('https://cdn.example.com/1.png', 501, 768, 1024, false);
const running = (titles: string[] = [], tips: string[] = [], nextInterval = 2, estimate = 20) =>
  new ImageCreationQueryResult(77, estimate, nextInterval, titles, tips, []);
const finished = () => new ImageCreationQueryResult(77, 20, 2, [], [], [IMAGE]);

let poll: jest.SpyInstance;
let profile: jest.SpyInstance;
let fire: jest.SpyInstance;
/** Fake-clock times of the polls. */
let pollTimes: number[];

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  pollTimes = [];
  submit.mockReset().mockResolvedValue({ kind: 'accepted', id: 77 });
  poll = jest.spyOn(ImageCreationQueryResult, 'fetchInstance').mockImplementation(async () => {
    pollTimes.push(Date.now());
    return running();
  });
  profile = jest.spyOn(UserProfile, 'fetchInstance').mockResolvedValue(new UserProfile('Ann', 1));
  fire = jest.spyOn(globalEventBus, 'fire');
  toast.mockReset();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Seconds between consecutive polls. */
const waits = () => pollTimes.slice(1).map((t, i) => (t - pollTimes[i]) / 1000);

/** A waiting controller with a recording host. */
function controller(params = new ImageCreateParams({ prompt: 'p' })) {
  const state = { shown: true };
  const host: jest.Mocked<WaitingHost> = {
    screen: { isMounted: () => state.shown },
    redraw: jest.fn(),
    close: jest.fn(),
    showResult: jest.fn(),
    showFailure: jest.fn(),
  };
  return { waiting: new CreationWaiting(params, host), host, state, params };
}

describe('polling', () => {
  it('waits nextInterval seconds, 5 when it is below 1', async () => {
    const answers = [
      running([], [], 0),
      running([], [], -3),
      running([], [], 1),
      running([], [], 3),
      running(),
    ];
    poll.mockImplementation(async () => {
      pollTimes.push(Date.now());
      return answers.shift() ?? running();
    });
    const { waiting } = controller();
    waiting.start();
    await jest.advanceTimersByTimeAsync(5 + 5 + 1 + 3 + 1);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(waits().slice(0, 4)).toEqual([5, 5, 1, 3]);
  });

  it('waits floor(1.5^count) seconds after each failed poll, with no bound', async () => {
    poll.mockImplementation(async () => {
      pollTimes.push(Date.now());
      throw new FormatError('Failed to parse creation query result.');
    });
    const { waiting, host } = controller();
    waiting.start();
    await jest.advanceTimersByTimeAsync(170_000);
    expect(waits().slice(0, 11)).toEqual([1, 1, 2, 3, 5, 7, 11, 17, 25, 38, 57]);
    expect(failedPollDelaySeconds(20)).toBe(3325);
    expect(host.showFailure).not.toHaveBeenCalled();
    expect(host.close).not.toHaveBeenCalled();
  });

  it('counts every poll, so a failure after successful ones waits by the task age', async () => {
    const outcomes: (() => ImageCreationQueryResult)[] = [
      () => running([], [], 1),
      () => running([], [], 1),
      () => running([], [], 1),
      () => {
        throw new Error('network');
      },
    ];
    poll.mockImplementation(async () => {
      pollTimes.push(Date.now());
      return (outcomes.shift() ?? (() => running()))();
    });
    controller().waiting.start();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(waits().slice(0, 4)).toEqual([1, 1, 1, 3]);
  });

  it('ends on a malformed answer and leaves the page as it is', async () => {
    poll.mockImplementationOnce(async () => {
      pollTimes.push(Date.now());
      return running(['t0'], ['tip0']);
    });
    poll.mockImplementationOnce(async () => {
      pollTimes.push(Date.now());
      throw new MalformedQueryResultError('no "estimatedSeconds"');
    });
    const { waiting, host } = controller();
    waiting.start();
    await jest.advanceTimersByTimeAsync(600_000);
    expect(pollTimes).toHaveLength(2);
    expect(waiting.hintCounter).toBe(0);
    expect(host.close).not.toHaveBeenCalled();
    expect(host.showResult).not.toHaveBeenCalled();
  });

  it('refreshes the profile after the submission and when the images are ready', async () => {
    poll.mockResolvedValueOnce(running()).mockResolvedValueOnce(finished());
    const { waiting, host, params } = controller();
    waiting.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(profile).toHaveBeenCalledTimes(1);
    expect(fire).toHaveBeenCalledWith(expect.any(ProfileUpdateEvent));
    expect(submit).toHaveBeenCalledWith(params);
    await jest.advanceTimersByTimeAsync(2000);
    expect(profile).toHaveBeenCalledTimes(2);
    expect(fire).toHaveBeenCalledTimes(2);
    expect(host.showResult).toHaveBeenCalledTimes(1);
    const shown = host.showResult.mock.calls[0][0];
    expect(shown).toBeInstanceOf(ImageCreationQueryResultWithParams);
    expect(shown.params).toBe(params);
    expect(shown.queryResult.subGraphs).toEqual([IMAGE]);
  });

  it('polls again when the profile refresh fails after the images are ready', async () => {
    poll.mockResolvedValue(finished());
    profile
      .mockResolvedValueOnce(new UserProfile('Ann', 1))
      .mockRejectedValueOnce(new Error('down'));
    const { waiting, host } = controller();
    waiting.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(host.showResult).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    expect(poll).toHaveBeenCalledTimes(2);
    expect(host.showResult).toHaveBeenCalledTimes(1);
  });

  it('goes on waiting for an accepted task when the profile refresh after it fails', async () => {
    profile.mockRejectedValueOnce(new Error('down'));
    poll.mockResolvedValueOnce(running()).mockResolvedValueOnce(finished());
    const { waiting, host } = controller();
    waiting.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(poll).toHaveBeenCalledTimes(1);
    expect(fire).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(2000);
    expect(host.close).not.toHaveBeenCalled();
    expect(host.showFailure).not.toHaveBeenCalled();
    // The profile is fetched again with the images.
    expect(profile).toHaveBeenCalledTimes(2);
    expect(host.showResult).toHaveBeenCalledTimes(1);
  });

  it('submits once however often it is started', async () => {
    const { waiting } = controller();
    waiting.start();
    waiting.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(submit).toHaveBeenCalledTimes(1);
  });
});

describe('titles and tips', () => {
  it('shows titles[k] and tips[k] for the k-th answer with titles, then the last ones', async () => {
    const answers = [
      running(),
      running(['t0', 't1'], ['tip0', 'tip1', 'tip2']),
      running(['t0', 't1'], ['tip0', 'tip1', 'tip2']),
      running(),
      running(['t0', 't1'], ['tip0', 'tip1', 'tip2']),
      running(['t0', 't1'], ['tip0', 'tip1', 'tip2']),
      running(['t0', 't1'], ['tip0', 'tip1', 'tip2']),
    ];
    poll.mockImplementation(async () => answers.shift() ?? running());
    const { waiting } = controller();
    const seen: (string | undefined)[][] = [];
    waiting.start();
    await jest.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 7; i++) {
      const hint = waiting.isSubmitting ? undefined : waiting.hintResult;
      seen.push([hint?.getNextTitle(waiting.hintCounter), hint?.getNextTip(waiting.hintCounter)]);
      await jest.advanceTimersByTimeAsync(2000);
    }
    expect(seen).toEqual([
      [undefined, undefined],
      ['t0', 'tip0'],
      ['t1', 'tip1'],
      ['t1', 'tip1'],
      ['t1', 'tip2'],
      ['t1', 'tip2'],
      ['t1', 'tip2'],
    ]);
  });
});

describe('CreatingProgress', () => {
  it.each([
    [0, 20, '0.0%'],
    [10_000, 20, '60.2%'],
    [20_000, 20, '99.9%'],
    [90_000, 20, '99.9%'],
    [500, 0, '60.2%'],
    [1000, 0, '99.9%'],
    [1000, -4, '99.9%'],
  ])('shows %d ms into an estimate of %d s as %s', (elapsed, estimate, label) => {
    expect(formatProgress(creatingProgressValue(elapsed, estimate))).toBe(label);
  });

  it('follows the cubic Bezier curve (0.785, 0.135), (0.15, 0.86)', () => {
    // The curve's y at the x of the linear progress, found by bisection on its parameter.
    const bezier = (a: number, b: number, t: number) =>
      3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;
    const reference = (x: number) => {
      let lo = 0;
      let hi = 1;
      for (let i = 0; i < 60; i++) {
        const mid = (lo + hi) / 2;
        if (bezier(0.785, 0.15, mid) < x) lo = mid;
        else hi = mid;
      }
      return bezier(0.135, 0.86, lo);
    };
    for (const x of [0.05, 0.2, 0.35, 0.5, 0.65, 0.8, 0.95]) {
      expect(creatingProgressValue(x * 10_000, 10)).toBeCloseTo(reference(x), 3);
    }
  });

  it('runs once over the first estimate it was shown with, then holds at 99.9%', async () => {
    const view = render(<CreatingProgress estimatedSeconds={4} />);
    expect(screen.getByTestId('waiting-progress-value')).toHaveTextContent('0.0%');
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByTestId('waiting-progress-value')).toHaveTextContent('60.2%');
    view.rerender(<CreatingProgress estimatedSeconds={100} />);
    await act(() => jest.advanceTimersByTimeAsync(2100));
    expect(screen.getByTestId('waiting-progress-value')).toHaveTextContent('99.9%');
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByTestId('waiting-progress-value')).toHaveTextContent('99.9%');
  });
});

// ---------------------------------------------------------------------------------------------
// The page between its opener and the result page

const opener = {
  params: new ImageCreateParams({ prompt: 'a cat' }),
  done: undefined as Promise<void> | undefined,
};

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

const seenResult: { extra?: unknown } = {};
function ResultStandIn() {
  const { extra } = useRouteEntry('/image_creation_result_ui');
  useEffect(() => {
    seenResult.extra = extra;
  }, [extra]);
  return <Text testID="result-page">result</Text>;
}

const routes = {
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
  await act(() => jest.advanceTimersByTimeAsync(0));
}

describe('Waiting', () => {
  beforeEach(() => {
    seenResult.extra = undefined;
    opener.params = new ImageCreateParams({ prompt: 'a cat' });
  });
  afterEach(() => act(() => resetUiOverlays()));

  it('shows "submitting" and no bar, then the service titles, tips and bar, then the result page', async () => {
    let release: (value: ImageCreationQueryResult) => void = () => undefined;
    poll
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockResolvedValueOnce(running(['Painting', 'Almost'], ['Tip one', 'Tip two'], 3, 30))
      .mockResolvedValueOnce(finished());
    await openWaitingPage();
    expect(screen.getByTestId('waiting-title')).toHaveTextContent(
      'Submitting Your AI Creation Task',
    );
    expect(screen.queryByTestId('waiting-progress')).toBeNull();
    expect(screen.getByTestId('waiting-tip')).toHaveTextContent('');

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
    expect((seenResult.extra as ImageCreationQueryResultWithParams).params).toBe(opener.params);
    act(() => router.back());
    expect(screen.getByTestId('opener')).toBeTruthy();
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
    await act(() => jest.advanceTimersByTimeAsync(99));
    expect(screen.queryByTestId('create-failure-dialog')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('create-failure-body')).toHaveTextContent('No credits left');
    expect(screen.getByTestId('create-failure-description')).toHaveTextContent(
      'Come back tomorrow',
    );
    fireEvent.press(screen.getByTestId('create-failure-close'));
    await act(async () => opener.done);
    expect(screen.queryByTestId('create-failure-dialog')).toBeNull();
    expect(poll).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed submission', new Error('Failed to retrieve oss token')],
    ['neither id nor popup', new Error('no image id, no failure result.')],
  ])('closes with the failure toast on %s', async (_, error) => {
    submit.mockRejectedValue(error);
    await openWaitingPage();
    expect(screen.getByTestId('opener')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('Operation failed, please retry later', false);
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.queryByTestId('create-failure-dialog')).toBeNull();
    expect(poll).not.toHaveBeenCalled();
  });

  it('left while submitting: no poll, no toast, no popup', async () => {
    let settle: (outcome: Awaited<ReturnType<typeof submitImageCreation>>) => void = () =>
      undefined;
    submit.mockImplementation(() => new Promise((resolve) => (settle = resolve)));
    await openWaitingPage();
    fireEvent.press(screen.getByTestId('waiting-back'));
    expect(screen.getByTestId('opener')).toBeTruthy();
    await act(async () => settle({ kind: 'accepted', id: 77 }));
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(poll).not.toHaveBeenCalled();
    expect(profile).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('left while polling: the pending poll finds the page gone and asks nothing', async () => {
    await openWaitingPage();
    expect(poll).toHaveBeenCalledTimes(1);
    act(() => router.back());
    await act(() => jest.advanceTimersByTimeAsync(120_000));
    expect(poll).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('result-page')).toBeNull();
  });

  it('shows the loading screen when opened without parameters', async () => {
    renderRouter(routes, { initialUrl: '/image_creating' });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(submit).not.toHaveBeenCalled();
  });
});
