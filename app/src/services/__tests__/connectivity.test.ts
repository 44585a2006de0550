/**
 * Connectivity: the device's network and the requests' outcomes make the offline state; an
 * unreachable service is probed with growing waits until it answers, and not while the device
 * has no network.
 */
import { Connectivity, PROBE_FIRST_DELAY_MS } from '@/services/connectivity';

/**
 * Holds the listener that subscribed last; calling it plays a change of the device's network.
 */
let setDevice: (online: boolean | undefined) => void = () => undefined;
jest.mock('@/platform/network_state', () => ({
  networkState: {
    // Reports undefined at once, a network whose state is not known yet, which the cases expect to
    // count as online.
    subscribe: (listener: (online: boolean | undefined) => void) => {
      setDevice = listener;
      listener(undefined);
      return () => undefined;
    },
  },
}));

let c: Connectivity;
let probe: jest.Mock;
let changes: boolean[];
beforeEach(() => {
  // Installed before `start`, so the probe's waits run on the fake clock.
  jest.useFakeTimers();
  c = new Connectivity();
  // The probe's request reports its outcome through the pipeline, as the real one does.
  probe = jest.fn(async () => c.noteTransportFailure(new TypeError('Network request failed')));
  changes = [];
  c.start(probe);
  c.subscribe((offline) => changes.push(offline));
});
afterEach(() => {
  // Stops while the fake timers are still in place, so any timer it clears belongs to the clock
  // that made it.
  c.stop();
  jest.useRealTimers();
});

it('counts for nothing before it starts, and an unknown network as online', () => {
  const idle = new Connectivity();
  // `idle` was never started, so the failure leaves it online.
  idle.noteTransportFailure(new Error('x'));
  expect(idle.isOffline()).toBe(false);
  expect(c.isOffline()).toBe(false);
});

it('goes offline on a failed request and probes with growing waits until an answer', async () => {
  c.noteTransportFailure(new TypeError('Network request failed'));
  expect(c.isOffline()).toBe(true);
  // The async form also lets promise callbacks run, which the probe needs to report its outcome
  // before the next wait is counted.
  await jest.advanceTimersByTimeAsync(PROBE_FIRST_DELAY_MS);
  expect(probe).toHaveBeenCalledTimes(1);
  // Pins the second wait to exactly 3,000 ms: nothing at 2,999, the probe one millisecond later.
  await jest.advanceTimersByTimeAsync(2_999);
  expect(probe).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(probe).toHaveBeenCalledTimes(2);
  probe.mockImplementation(async () => c.noteAnswer());
  await jest.advanceTimersByTimeAsync(4_500);
  expect(probe).toHaveBeenCalledTimes(3);
  expect(c.isOffline()).toBe(false);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(probe).toHaveBeenCalledTimes(3);
  // Repeated failures while offline are not announced again; listeners hear only the two changes.
  expect(changes).toEqual([true, false]);
});

it('follows the device network, and probes at once when it comes back', async () => {
  setDevice(false);
  expect(c.isOffline()).toBe(true);
  // A failure without a device network must not start the probing, even over a whole minute.
  c.noteTransportFailure(new TypeError('Network request failed'));
  await jest.advanceTimersByTimeAsync(60_000);
  expect(probe).not.toHaveBeenCalled();
  probe.mockImplementation(async () => c.noteAnswer());
  setDevice(true);
  // Advancing by 0 runs what is already due, so a probe seen here did not wait for the first
  // delay.
  await jest.advanceTimersByTimeAsync(0);
  expect(probe).toHaveBeenCalledTimes(1);
  expect(c.isOffline()).toBe(false);
  expect(changes).toEqual([true, false]);
});

describe('a request that runs into the time limit', () => {
  const timeout = () => c.noteTimeout(new Error('request timed out after 10 seconds'));

  it('stays online and probes at once; the answer clears the doubt', async () => {
    // A single timeout only raises a doubt, and the probe's outcome settles it: an answer keeps
    // the state online, so `changes` stays empty.
    probe.mockImplementation(async () => c.noteAnswer());
    timeout();
    expect(c.isOffline()).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(probe).toHaveBeenCalledTimes(1);
    // Another slow call later is a new doubt, not a second failure in a row.
    timeout();
    await jest.advanceTimersByTimeAsync(0);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(c.isOffline()).toBe(false);
    expect(changes).toEqual([]);
  });

  it.each([
    ['the probe fails in transport', () => c.noteTransportFailure(new TypeError('refused'))],
    ['the probe times out as well', () => c.noteTimeout(new Error('timed out'))],
  ])('goes offline when %s, then probes with the usual waits', async (_, probeFails) => {
    probe.mockImplementation(async () => probeFails());
    timeout();
    await jest.advanceTimersByTimeAsync(0);
    expect(c.isOffline()).toBe(true);
    expect(probe).toHaveBeenCalledTimes(1);
    // The immediate probe does not use up a step: the next one comes after the ordinary first
    // delay.
    await jest.advanceTimersByTimeAsync(PROBE_FIRST_DELAY_MS);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(changes).toEqual([true]);
  });

  it('goes offline on a second failure before any answer', () => {
    // This probe never settles, so only the two direct timeouts can turn the state offline, and
    // they do so without any time passing.
    probe.mockImplementation(() => new Promise(() => undefined));
    timeout();
    timeout();
    expect(c.isOffline()).toBe(true);
  });
});
