/**
 * The waiting page's model: its submission, the polling schedule, the titles and tips it keeps,
 * what leaving the page stops, and the progress bar's timing.
 */
import { Easing } from 'react-native';

import { onDebugLog } from '@/platform/debug_log';
import { failedPollDelaySeconds } from '@/services/creation_poll_rules';
import {
  CreationWaiting,
  creatingProgressValue,
  cubicBezier,
  formatProgress,
} from '@/services/creation_waiting_model';
import type { WaitingHost } from '@/services/creation_waiting_model';
import { FormatError } from '@/services/envelope';
import { ProfileUpdateEvent, globalEventBus } from '@/services/global_event';
import { submitImageCreation } from '@/services/image_create';
import { ImageCreateParams } from '@/services/image_create_params';
import {
  ImageCreationQueryResult,
  ImageCreationQueryResultWithParams,
  MalformedQueryResultError,
} from '@/services/image_creation_query_result';
import { UserProfile } from '@/services/user_profile';
import { IMAGE, finished, running } from '@/services/__tests__/waiting_fixtures';

// The replacement is a bare function; beforeEach gives it an accepted answer with id 77, which is
// the task number the log check looks for.
jest.mock('@/services/image_create', () => ({
  ...jest.requireActual('@/services/image_create'),
  submitImageCreation: jest.fn(),
}));

const submit = submitImageCreation as jest.MockedFunction<typeof submitImageCreation>;

let poll: jest.SpyInstance;
let profile: jest.SpyInstance;
let fire: jest.SpyInstance;
/** Fake-clock times of the polls. */
let pollTimes: number[];

beforeEach(() => {
  // A fixed starting time makes runs repeatable. The tests use differences between poll times, so
  // the value itself does not matter.
  jest.useFakeTimers({ now: 1_000_000 });
  pollTimes = [];
  submit.mockReset().mockResolvedValue({ kind: 'accepted', id: 77 });
  // Stands for a task that never finishes. A test that puts in its own implementation has to push
  // to pollTimes itself, or waits() will have nothing to measure.
  poll = jest.spyOn(ImageCreationQueryResult, 'fetchInstance').mockImplementation(async () => {
    pollTimes.push(Date.now());
    return running();
  });
  profile = jest.spyOn(UserProfile, 'fetchInstance').mockResolvedValue(new UserProfile('Ann', 1));
  fire = jest.spyOn(globalEventBus, 'fire');
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Seconds between consecutive polls. */
const waits = () => pollTimes.slice(1).map((t, i) => (t - pollTimes[i]) / 1000);

/** A waiting controller with a recording host. */
function controller(params = new ImageCreateParams({ prompt: 'p' })) {
  // Kept in an object so that a test holding state can change shown later and isMounted sees the
  // change.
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
    // The four gaps add up to 14 seconds, inside the 20 seconds advanced. Intervals 0 and -3 fall
    // back to 5, while 1 is the smallest value used as given.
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
    // The count starts at 0: 1.5^0 = 1, 1.5^1 = 1.5 gives 1, 1.5^2 = 2.25 gives 2, and 1.5^10 =
    // 57.67 gives 57. The eleven gaps add up to 167 seconds, which is why the clock moves 170.
    expect(waits().slice(0, 11)).toEqual([1, 1, 2, 3, 5, 7, 11, 17, 25, 38, 57]);
    // With 20 polls behind it the wait is 1.5^20 = 3325.26, rounded down, so there is no ceiling
    // like the 60 seconds on the result page.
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
    // The fourth poll is the first to fail, but three polls came before it, so it waits
    // floor(1.5^3) = 3 seconds and not 1.
    expect(waits().slice(0, 4)).toEqual([1, 1, 1, 3]);
  });

  it('ends on a malformed answer and leaves the page as it is', async () => {
    poll.mockImplementationOnce(async () => {
      pollTimes.push(Date.now());
      return running(['t0'], ['tip0']);
    });
    poll.mockImplementationOnce(async () => {
      pollTimes.push(Date.now());
      // The error class decides: a FormatError or network error is retried with a growing wait,
      // while this one ends the polling for good. Ten minutes later there are still two polls.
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
    // Advancing by 0 runs no later timers but lets the promise chain proceed through the
    // submission, the first profile refresh and the first poll.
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
    // toBe checks that the result page receives the very record that was submitted, not a copy.
    expect(shown.params).toBe(params);
    expect(shown.queryResult.subGraphs).toEqual([IMAGE]);
  });

  it('opens the result with the images at once, before the profile refresh has answered', async () => {
    poll.mockResolvedValue(finished());
    let arrive!: (p: UserProfile) => void;
    // The first refresh, after the submission, answers at once. The second, with the images, hangs
    // until the test calls arrive, so showResult must not depend on it.
    profile
      .mockResolvedValueOnce(new UserProfile('Ann', 1))
      .mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)));
    const { waiting, host } = controller();
    waiting.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(host.showResult).toHaveBeenCalledTimes(1);
    expect(fire).toHaveBeenCalledTimes(1);
    // The refresh that answers later still tells every screen.
    await jest.advanceTimersByTimeAsync(0);
    arrive(new UserProfile('Ann', 1));
    await jest.advanceTimersByTimeAsync(0);
    expect(fire).toHaveBeenCalledTimes(2);
    expect(fire).toHaveBeenLastCalledWith(expect.any(ProfileUpdateEvent));
  });

  it('opens the result once and polls no more when the refresh with the images fails', async () => {
    poll.mockResolvedValue(finished());
    // The first refresh succeeds and accounts for the single event expected below; each later one
    // fails.
    profile
      .mockResolvedValueOnce(new UserProfile('Ann', 1))
      .mockRejectedValue(new Error('Failed to retrieve UserProfile'));
    const lines: string[] = [];
    const off = onDebugLog((line) => lines.push(line));
    const { waiting, host } = controller();
    waiting.start();
    await jest.advanceTimersByTimeAsync(120_000);
    // Unsubscribes before the checks, so a failing expectation cannot leave the listener attached
    // for later tests.
    off();
    expect(host.showResult).toHaveBeenCalledTimes(1);
    // The poll would keep answering with finished images, so a single call over two minutes proves
    // that a failed refresh does not send the task back into polling.
    expect(poll).toHaveBeenCalledTimes(1);
    expect(profile).toHaveBeenCalledTimes(2);
    expect(fire).toHaveBeenCalledTimes(1);
    expect(lines).toContainEqual(expect.stringMatching(/profile not refreshed after task 77/));
  });

  it('goes on waiting for an accepted task when the profile refresh after it fails', async () => {
    profile.mockRejectedValueOnce(new Error('down'));
    poll.mockResolvedValueOnce(running()).mockResolvedValueOnce(finished());
    const { waiting, host } = controller();
    waiting.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(poll).toHaveBeenCalledTimes(1);
    // The event follows a successful refresh, so a failed one fires nothing; the poll still starts
    // because the task was accepted.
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
    // Both calls come before any promise has settled, so the guard against a second submission has
    // to be set synchronously in start().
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
      // The hint is read just once the submission is over, as a page showing the submitting state
      // would have none to display.
      const hint = waiting.isSubmitting ? undefined : waiting.hintResult;
      seen.push([hint?.getNextTitle(waiting.hintCounter), hint?.getNextTip(waiting.hintCounter)]);
      await jest.advanceTimersByTimeAsync(2000);
    }
    // The answers without titles (first and fourth) neither advance the counter nor clear the
    // hint, so the third and fourth rows are equal. From the fifth row on the index is 2: titles
    // has two entries and stays at t1, while tips still reaches tip2.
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
describe('the progress value', () => {
  // Half of a 20 second estimate gives 60.2% because the curve is not linear, and from the full
  // estimate on the value stops at 99.9%. An estimate of 0 or less counts as 1 second, so 500 ms
  // is again the halfway point.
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
      // Bisection works because x grows steadily with the parameter when both control x values lie
      // between 0 and 1. Sixty halvings narrow the range to the limit of double precision.
      for (let i = 0; i < 60; i++) {
        const mid = (lo + hi) / 2;
        if (bezier(0.785, 0.15, mid) < x) lo = mid;
        else hi = mid;
      }
      return bezier(0.135, 0.86, lo);
    };
    for (const x of [0.05, 0.2, 0.35, 0.5, 0.65, 0.8, 0.95]) {
      // With an estimate of 10 seconds, x * 10,000 ms is exactly the fraction x of the time.
      expect(creatingProgressValue(x * 10_000, 10)).toBeCloseTo(reference(x), 3);
    }
  });

  it("draws the same curve as react-native's Easing.bezier", () => {
    const theirs = Easing.bezier(0.785, 0.135, 0.15, 0.86);
    const ours = cubicBezier(0.785, 0.135, 0.15, 0.86);
    // Compares 1001 points, both ends included, to 12 decimal places, much tighter than the 3
    // places used against the bisection.
    for (let i = 0; i <= 1000; i++) expect(ours(i / 1000)).toBeCloseTo(theirs(i / 1000), 12);
  });
});
