/* Start-up order, its failure stops, the error hooks and the messaging handlers. */

type Deferred = {
  promise: Promise<unknown>;
  resolve: (v?: unknown) => void;
  reject: (e: unknown) => void;
};
/**
 * The Promise constructor runs its callback synchronously, so resolve and reject are both assigned
 * before the return; that is what the `!` on their declarations relies on.
 */
const deferred = (): Deferred => {
  let resolve!: Deferred['resolve'];
  let reject!: Deferred['reject'];
  const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to this variable. It is read when
 * getInstanceAsync is called, not when the factory runs, so each test can have a deferred of its
 * own.
 */
let mockStoreOpening: Deferred;
jest.mock('@/services/hive_operator', () => ({
  HiveManager: { getInstanceAsync: jest.fn(() => mockStoreOpening.promise) },
}));
// The token registration's request, answered as accepted.
jest.mock('@/services/http_request', () => ({
  apiUrl: (path: string) => `http://service.test${path}`,
  doAuthenticatedPost: jest.fn(async () => ({
    status: 200,
    body: new TextEncoder().encode('{"code":0,"data":null,"msg":"success"}'),
  })),
}));
jest.mock('@/services/event_logger', () => ({
  EventLogger: { init: jest.fn(async () => undefined) },
}));

/**
 * The names the 'startup' sink holds after a full start, in order. The first four are the steps
 * before the store, so slice(0, 4) is the expected list wherever the store is pending or has
 * failed.
 */
const STEPS = [
  'bindings',
  'firebase',
  'event_logger',
  'analytics',
  'local_store',
  'error_hooks',
  'crashlytics',
  'navigation_bar',
  'token_refresh',
  'foreground_messages',
  'background_handler',
  'token_check_scheduled',
  'root',
];

interface Loaded {
  main: typeof import('@/main');
  sink: typeof import('@/platform/debug_sink');
  gate: typeof import('@/root_gate');
  push: typeof import('@/services/push_messaging');
  http: { doAuthenticatedPost: jest.Mock };
  debug: typeof import('@/platform/debug_log');
  firebaseApp: { initializeApp: jest.Mock; getApps: jest.Mock };
  analytics: { setAnalyticsCollectionEnabled: jest.Mock };
  crashlytics: { recordError: jest.Mock; setCrashlyticsCollectionEnabled: jest.Mock };
  messaging: Record<string, jest.Mock>;
  hive: { HiveManager: { getInstanceAsync: jest.Mock } };
  schema: typeof import('@/services/store_schema');
}

// Each test gets a fresh process: start-up runs once per module registry.
function load(): Loaded {
  let loaded!: Loaded;
  // isolateModules runs its callback synchronously, so `loaded` is set before it is returned. All
  // modules are required in one registry: the mocks, sink and gate a test inspects are then the
  // same instances that main uses.
  jest.isolateModules(() => {
    loaded = {
      main: require('@/main'),
      sink: require('@/platform/debug_sink'),
      gate: require('@/root_gate'),
      push: require('@/services/push_messaging'),
      http: require('@/services/http_request'),
      debug: require('@/platform/debug_log'),
      firebaseApp: require('@react-native-firebase/app'),
      analytics: require('@react-native-firebase/analytics'),
      crashlytics: require('@react-native-firebase/crashlytics'),
      messaging: require('@react-native-firebase/messaging'),
      hive: require('@/services/hive_operator'),
      schema: require('@/services/store_schema'),
    };
  });
  return loaded;
}

const g = globalThis as Record<string, unknown>;
/**
 * These two hold what start-up installs through the fakes below. They stay undefined until the
 * error hooks are in, which lets a test tell that the hooks were not reached, and calling them
 * plays the part of the JavaScript engine.
 */
let globalHandler: ((e: unknown, fatal?: boolean) => void) | undefined;
let rejectionTracker: { onUnhandled: (id: number, r: unknown) => void } | undefined;
const savedGlobals = { ErrorUtils: g.ErrorUtils, HermesInternal: g.HermesInternal };

// setImmediate stays real because the order test uses it to let start-up's pending promises run
// while the other timers stand still.
beforeEach(() => {
  // The delayed token check must not outlive a test.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  // Unsettled at first: main waits at the store until the test resolves or rejects this, so a test
  // that needs a full start must settle it before awaiting main.
  mockStoreOpening = deferred();
  globalHandler = undefined;
  rejectionTracker = undefined;
  const real = savedGlobals.ErrorUtils as { getGlobalHandler: () => unknown } | undefined;
  g.ErrorUtils = {
    // Before a handler is installed this answers with the environment's own, if there is one, so
    // code that chains to the previous handler gets a real one.
    getGlobalHandler: () => globalHandler ?? real?.getGlobalHandler(),
    setGlobalHandler: jest.fn((h) => (globalHandler = h)),
  };
  g.HermesInternal = {
    enablePromiseRejectionTracker: (o: typeof rejectionTracker) => (rejectionTracker = o),
  };
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // The saved values are written back even when undefined, so the fakes do not stay behind where
  // the environment had no such global.
  Object.assign(g, savedGlobals);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const startupSteps = (l: Loaded) => l.sink.readSink('startup').map((e) => e.name);

describe('main', () => {
  it('runs the thirteen steps in order, waiting for the local store before the error hooks', async () => {
    const l = load();
    const running = l.main.main();
    // A real setImmediate fires after the queued promise callbacks, so by now main has gone as far
    // as it can without the store: four steps are recorded and 'local_store' is not.
    await new Promise((r) => setImmediate(r));
    expect(startupSteps(l)).toEqual(STEPS.slice(0, 4));
    expect(l.gate.isApplicationRootShown()).toBe(false);
    expect(rejectionTracker).toBeUndefined();

    mockStoreOpening.resolve();
    await running;
    expect(startupSteps(l)).toEqual(STEPS);
    expect(l.gate.isApplicationRootShown()).toBe(true);
    expect(l.analytics.setAnalyticsCollectionEnabled).toHaveBeenCalledWith(expect.anything(), true);
    expect(l.crashlytics.setCrashlyticsCollectionEnabled).toHaveBeenCalledWith(
      expect.anything(),
      true,
    );
    // Analytics is switched on before the store opens; Crashlytics after the hooks are in.
    expect(l.analytics.setAnalyticsCollectionEnabled.mock.invocationCallOrder[0]).toBeLessThan(
      l.hive.HiveManager.getInstanceAsync.mock.invocationCallOrder[0],
    );
    // The store is handed the schema of every stored record.
    expect(l.hive.HiveManager.getInstanceAsync).toHaveBeenCalledWith(l.schema.storeSchema);
    // A second call shares the first run.
    await l.main.main();
    // Still one call after two runs of main, counted over the whole test.
    expect(l.hive.HiveManager.getInstanceAsync).toHaveBeenCalledTimes(1);
  });

  it('stops at Firebase when it cannot connect: no store, no hooks, no root', async () => {
    const l = load();
    l.firebaseApp.initializeApp.mockRejectedValueOnce(new Error('bad options'));
    await expect(l.main.main()).rejects.toThrow('bad options');
    // A step's name is recorded only once it has succeeded, so the failing Firebase step is
    // missing from the list, not the last entry in it.
    expect(startupSteps(l)).toEqual(['bindings']);
    expect(l.hive.HiveManager.getInstanceAsync).not.toHaveBeenCalled();
    expect(l.gate.isApplicationRootShown()).toBe(false);
  });

  it('stops at the local store when it cannot open: no hooks, no root', async () => {
    const l = load();
    mockStoreOpening.reject(new Error('disk full'));
    await expect(l.main.main()).rejects.toThrow('disk full');
    expect(startupSteps(l)).toEqual(STEPS.slice(0, 4));
    expect(rejectionTracker).toBeUndefined();
    expect(l.gate.isApplicationRootShown()).toBe(false);
  });

  it('shows the root over a store kept in memory, and reports why once, after Crashlytics is on', async () => {
    const l = load();
    const keystore = new Error('keystore refused the key');
    // Here the opening succeeds, but the result carries an openingProblem; start-up treats that as
    // something to report, not as a reason to stop.
    mockStoreOpening.resolve({ openingProblem: keystore });
    await l.main.main();
    expect(startupSteps(l)).toEqual(STEPS);
    expect(l.gate.isApplicationRootShown()).toBe(true);
    // The error is the second argument of recordError. Comparing the whole list checks both that
    // this error was reported and that nothing else was.
    expect(l.crashlytics.recordError.mock.calls.map((c) => c[1])).toEqual([keystore]);
    // invocationCallOrder comes from one counter shared by all mocks, so numbers from two
    // different mocks can be compared.
    expect(l.crashlytics.recordError.mock.invocationCallOrder[0]).toBeGreaterThan(
      l.crashlytics.setCrashlyticsCollectionEnabled.mock.invocationCallOrder[0],
    );
  });

  it('carries on when the outside services other than Firebase and the store fail', async () => {
    const l = load();
    // The failures come in two forms, two rejected promises and one synchronous throw, and each
    // step must still be recorded as done.
    l.analytics.setAnalyticsCollectionEnabled.mockRejectedValueOnce(new Error('analytics down'));
    l.crashlytics.setCrashlyticsCollectionEnabled.mockRejectedValueOnce(
      new Error('crashlytics down'),
    );
    l.messaging.onTokenRefresh.mockImplementationOnce(() => {
      throw new Error('no messaging');
    });
    mockStoreOpening.resolve();
    await l.main.main();
    expect(startupSteps(l)).toEqual(STEPS);
    expect(l.gate.isApplicationRootShown()).toBe(true);
  });

  it('after the hooks, reports each uncaught error once as non-fatal and keeps running', async () => {
    const l = load();
    mockStoreOpening.resolve();
    await l.main.main();
    const boom = new Error('boom');
    globalHandler?.(boom, true);
    // The same error object arrives through both hooks, as the global handler's argument and as an
    // unhandled rejection, yet is reported once; a different error through the tracker is reported
    // as well.
    rejectionTracker?.onUnhandled(1, boom);
    rejectionTracker?.onUnhandled(2, new Error('later'));
    const reported = l.crashlytics.recordError.mock.calls.map((c) => c[1].message);
    expect(reported).toEqual(['boom', 'later']);
  });

  it('checks the messaging token once, 2 seconds after start, and passes refreshed tokens on', async () => {
    const l = load();
    mockStoreOpening.resolve();
    await l.main.main();
    // 1999 ms plus 1 ms lands exactly on the 2-second mark, so the pair of checks fails if the
    // delay is shorter or longer.
    jest.advanceTimersByTime(1999);
    expect(l.messaging.getToken).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(l.messaging.getToken).toHaveBeenCalledTimes(1);
    // Reads the mock's calls anew each time, so the later check sees both the first token and the
    // refreshed one.
    const sentTokens = () =>
      l.http.doAuthenticatedPost.mock.calls.map(([, body]) => (body as { token: string }).token);
    // Advancing fake timers does not wait for promises; these turns of the microtask queue let the
    // token travel from getToken to the post request. A longer promise chain would need more
    // turns.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(sentTokens()).toEqual(['jest-fcm-token']);

    // The listener is the second argument main gave to onTokenRefresh; calling it stands for the
    // messaging library announcing a new token.
    const onRefresh = l.messaging.onTokenRefresh.mock.calls[0][1];
    onRefresh('new-token');
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(sentTokens()).toEqual(['jest-fcm-token', 'new-token']);
    // Another ten seconds bring no second getToken call, so the check is not a repeating one.
    jest.advanceTimersByTime(10_000);
    expect(l.messaging.getToken).toHaveBeenCalledTimes(1);
  });

  it('ignores foreground messages and writes one debug line for a background message', async () => {
    const l = load();
    mockStoreOpening.resolve();
    await l.main.main();
    const lines: string[] = [];
    const off = l.debug.onDebugLog((line) => lines.push(line));
    // The length of the whole sink, not just its 'startup' entries, so a foreground message that
    // recorded anything at all would be noticed.
    const before = l.sink.readSink().length;

    const onForeground = l.messaging.onMessage.mock.calls[0][1];
    expect(onForeground({ messageId: 'f1' })).toBeUndefined();
    expect(l.sink.readSink()).toHaveLength(before);

    const background = l.messaging.setBackgroundMessageHandler.mock.calls[0][1];
    await background({ messageId: 'b7' });
    expect(lines).toEqual(['Handling a background message: b7']);
    off();
  });
});
