/**
 * The keeper of pending creations beyond its main polling: waiting for the network after a poll
 * that failed as the network went, the list's own operations (dismiss, look-ups, hand-over to a
 * page, subscriptions) and its guards against polling or finishing one task twice.
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type { HttpResponse } from '@/services/envelope';
import { ImageCreateParams } from '@/services/image_create_params';
import {
  ImageCreationQueryResult,
  httpQueryCreationStatus,
} from '@/services/image_creation_query_result';
import { PendingCreation, PendingCreations } from '@/services/pending_creation';
import { PendingCreationKeeper } from '@/services/pending_creation_keeper';
import { deferred } from '@/test_support/deferred';

import { KEEPER_T0, body, restart, storedIds, installKeeperBench } from './keeper_fixtures';

// Only the status request is replaced. The network state is not mocked in this file, so going on
// and off line is played through NetInfo instead.
jest.mock('@/services/image_creation_query_result', () => ({
  ...jest.requireActual('@/services/image_creation_query_result'),
  httpQueryCreationStatus: jest.fn(),
}));
const query = jest.mocked(httpQueryCreationStatus);

const T0 = KEEPER_T0;
/**
 * Creation times are stored in seconds, while the poll times that `serve` records are in
 * milliseconds.
 */
const NOW_S = T0 / 1000;

/**
 * Kept as plain JSON because it is used in two ways: wrapped by `body` as the reply to the
 * keeper's poll, or parsed by `answer` as what a page hands over.
 */
const runningJson = (id: number, nextInterval: number) => ({
  code: 0,
  data: { id, estimatedSeconds: 30, nextInterval, titles: ['Drawing'] },
});
/**
 * Builds a new object at each call, so a test may spoil one answer without touching the others.
 */
const finishedJson = (id: number) => ({
  code: 0,
  data: {
    id,
    estimatedSeconds: 30,
    nextInterval: 1,
    subGraphs: [
      {
        id: id * 10,
        nsfw: false,
        content: JSON.stringify({
          images: [{ url: `https://cdn/${id}.png`, width: 8, height: 8 }],
        }),
      },
    ],
  },
});
/**
 * The default interval of 60 s keeps a running task from being polled a second time within the
 * shorter tests.
 */
const running = (id: number, nextInterval = 60) => body(runningJson(id, nextInterval));
const finished = (id: number) => body(finishedJson(id));
/** A page's own poll answer, as it hands it to the keeper. */
const answer = (json: unknown) => ImageCreationQueryResult.fromJson(json);
/**
 * Creates its rejection only when called, so that no rejected promise lies about unhandled before
 * its poll.
 */
const networkFailure = () => Promise.reject(new TypeError('Network request failed'));

type Answer = () => HttpResponse | Promise<HttpResponse>;

/** Answers per task id in order, the last one repeating; returns when each poll was sent (ms). */
function serve(answers: Record<number, Answer[]>): Record<number, number[]> {
  const times: Record<number, number[]> = {};
  // Being async, it turns the throw for an id without answers into a rejected promise, which is
  // how a real request would fail.
  query.mockImplementation(async (id: number) => {
    (times[id] ??= []).push(Date.now() - T0);
    const list = answers[id] ?? [];
    // Takes answers off the front while more than one is left and never removes the last, so that
    // one keeps repeating.
    const next = list.length > 1 ? list.shift()! : list[0];
    if (!next) throw new TypeError('Network request failed');
    return next();
  });
  return times;
}

/** The device's network as NetInfo reports it to the app (the mock of jest.setup.ts). */
function deviceOnline(online: boolean): void {
  // Uses the newest registration, so some code must have subscribed to NetInfo before this is
  // called; with no calls recorded, `at(-1)!` would be undefined and the next step would throw.
  const calls = jest.mocked(NetInfo.addEventListener).mock.calls;
  const listener = calls.at(-1)![0];
  // Both flags move together, so the outcome does not depend on which of them the app looks at.
  listener({ isConnected: online, isInternetReachable: online } as NetInfoState);
}

const params = (prompt = 'a fox') => new ImageCreateParams({ prompt, batchSize: 1 });
const states = (keeper: PendingCreationKeeper) =>
  keeper.items().map((i) => [i.creation.id, i.state]);

installKeeperBench(query);

describe('waiting for the network', () => {
  it('sends nothing after a poll that failed as the network went, and polls once it is back', async () => {
    const times = serve({
      81: [
        () => {
          // The network goes while the poll is under way, before its failure reaches the keeper.
          // With the network still up, the back-off would have sent a second poll after 1 s.
          deviceOnline(false);
          return networkFailure();
        },
        () => running(81),
      ],
    });
    const { keeper } = restart();
    keeper.record(81, params());
    await jest.advanceTimersByTimeAsync(60_000);
    // A full minute passes with just the first poll, so the retry is held back rather than merely
    // delayed by the back-off.
    expect(times[81]).toEqual([0]);
    deviceOnline(true);
    await jest.advanceTimersByTimeAsync(10);
    expect(times[81]).toEqual([0, 60_000]);
    expect(states(keeper)).toEqual([[81, 'pending']]);
  });

  // The answer's interval would put the second poll at 60 s. Offline from 10 s to 20 s, the task
  // is polled at 20 s instead, so the network's return cuts the wait short.
  it('polls a task waiting out its interval at once when the network comes back', async () => {
    const times = serve({ 82: [() => running(82, 60)] });
    const { keeper } = restart();
    keeper.record(82, params());
    await jest.advanceTimersByTimeAsync(10_000);
    deviceOnline(false);
    await jest.advanceTimersByTimeAsync(10_000);
    deviceOnline(true);
    await jest.advanceTimersByTimeAsync(10);
    expect(times[82]).toEqual([0, 20_000]);
  });

  it('retries with the back-off an answer whose pictures cannot be parsed, as a failed poll', async () => {
    const unparsable = finishedJson(83);
    // The outer answer stays readable and only the inner picture JSON is broken off. That counts
    // as a passing failure with a retry after 1 s, whereas an answer lacking its fields ends the
    // task at once.
    unparsable.data.subGraphs[0]!.content = '{"images": [';
    const times = serve({ 83: [() => body(unparsable), () => finished(83)] });
    const { keeper, finishes } = restart();
    keeper.record(83, params());
    await jest.advanceTimersByTimeAsync(1_500);
    expect(times[83]).toEqual([0, 1_000]);
    expect(finishes.map((f) => f.id)).toEqual([83]);
  });
});

describe('dismiss', () => {
  it('forgets a finished or given-up creation from the list, and nothing else', async () => {
    serve({
      91: [() => finished(91)],
      92: [() => body({ code: 0, data: { id: 92 } })],
      93: [() => running(93)],
    });
    const { keeper } = restart();
    // The one-second steps give the three creations different times, and let 91 finish and 92 be
    // given up before the next is recorded.
    for (const id of [91, 92, 93]) {
      keeper.record(id, params());
      await jest.advanceTimersByTimeAsync(1_000);
    }
    expect(states(keeper)).toEqual([
      [93, 'pending'],
      [92, 'dropped'],
      [91, 'finished'],
    ]);
    // Subscribed only now, so the count covers the dismissals and not the changes made while
    // setting up.
    const changes = jest.fn();
    keeper.subscribe(changes);

    keeper.dismiss(91);
    expect(states(keeper)).toEqual([
      [93, 'pending'],
      [92, 'dropped'],
    ]);
    expect(keeper.resultOf(91)).toBeUndefined();
    expect(changes).toHaveBeenCalledTimes(1);

    // A running creation and an unknown id are not the list's to dismiss.
    const before = keeper.items();
    keeper.dismiss(93);
    keeper.dismiss(4040);
    // `toBe` asks for the very same array: `items()` must not build a new one when nothing has
    // changed, and an ignored dismissal must not count as a change.
    expect(keeper.items()).toBe(before);
    expect(changes).toHaveBeenCalledTimes(1);

    keeper.dismiss(92);
    expect(states(keeper)).toEqual([[93, 'pending']]);
    expect(storedIds()).toEqual([93]);
    // One poll each for 91 and 92: dismissing them has not set off another request.
    expect(query.mock.calls.filter(([id]) => id !== 93)).toHaveLength(2);
  });
});

describe('one poll and one finish per task', () => {
  it('polls nothing early when started a second time', async () => {
    const times = serve({ 95: [() => running(95, 60)] });
    PendingCreations.cacheInstance(
      new PendingCreations([new PendingCreation(95, params(), NOW_S)]),
    );
    const { keeper } = restart();
    await jest.advanceTimersByTimeAsync(5_000);
    // The second start comes 5 s into a 60-second wait. The task must keep its schedule: nothing
    // by 59 s, then one poll at 60 s, neither earlier nor counted afresh from 5 s.
    keeper.start();
    await jest.advanceTimersByTimeAsync(54_000);
    expect(times[95]).toEqual([0]);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(times[95]).toEqual([0, 60_000]);
  });

  it('keeps the first record of a task recorded twice and polls it once', async () => {
    const times = serve({ 96: [() => running(96, 60)] });
    const { keeper } = restart();
    keeper.record(96, params('first'));
    await jest.advanceTimersByTimeAsync(2_000);
    // Recorded 2 s later with another prompt. Had it replaced the first, the store would show
    // `NOW_S + 2` and 'again', and a second poll would have gone out.
    keeper.record(96, params('again'));
    await jest.advanceTimersByTimeAsync(2_000);
    expect(times[96]).toEqual([0]);
    expect(keeper.items()).toHaveLength(1);
    const stored = PendingCreations.fetchCachedInstance().list;
    expect(stored.map((c) => [c.id, c.createdAt, c.params.prompt])).toEqual([[96, NOW_S, 'first']]);
  });

  it("ends a creation once when a page's answer comes in during the keeper's own poll", async () => {
    // Holds the keeper's poll open so that the page's answer can overtake it. The order below
    // matters: the poll is sent, the page finishes the task, and only then does the reply arrive.
    const held = deferred<HttpResponse>();
    const times = serve({ 97: [() => held.promise] });
    const { keeper, finishes } = restart();
    const changes = jest.fn();
    keeper.subscribe(changes);
    keeper.record(97, params());
    await jest.advanceTimersByTimeAsync(0);
    expect(times[97]).toEqual([0]);
    keeper.observe(97, answer(finishedJson(97)));
    held.resolve(finished(97));
    // Leaves ample time for a stray retry or a second finish to show itself.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(finishes.map((f) => f.id)).toEqual([97]);
    expect(states(keeper)).toEqual([[97, 'finished']]);
    expect(times[97]).toEqual([0]);
    // Recorded, then finished by the page; the keeper's late answer changes nothing.
    expect(changes).toHaveBeenCalledTimes(2);
  });
});

describe('hand-over and look-ups', () => {
  it('leaves a task to the page that claims it, and starts its own back-off afresh on taking over', async () => {
    PendingCreations.cacheInstance(
      new PendingCreations([new PendingCreation(101, params(), NOW_S)]),
    );
    const times = serve({ 101: [networkFailure] });
    const { keeper } = restart();
    const left: number[] = [];
    keeper.onOwnerLeft((id) => left.push(id));
    const changes = jest.fn();
    keeper.subscribe(changes);
    let shown = true;
    // Claimed before any timer runs, since a stored task is due right after the restart and would
    // otherwise be polled at 0 s.
    keeper.claim(101, { isMounted: () => shown });
    // A claim without an owner must not release the page's hold, and one for an unknown id, in the
    // next statement, is ignored without throwing.
    keeper.claim(101, undefined);
    expect(() => keeper.claim(4040, { isMounted: () => true })).not.toThrow();
    // The page polls three times meanwhile.
    for (let i = 0; i < 3; i++) {
      await jest.advanceTimersByTimeAsync(1_000);
      keeper.observe(101, answer(runningJson(101, 1)));
    }
    expect(times[101]).toBeUndefined();
    // The first answer's estimate is kept; the same estimate again changes nothing.
    expect(keeper.items()[0]!.creation.estimatedSeconds).toBe(30);
    // The stored creation had no estimate, so the first answer sets it to 30 and notifies; the
    // next two bring the same value and stay silent.
    expect(changes).toHaveBeenCalledTimes(1);
    // The page goes at 3 s and the keeper polls at 4 s. Its failures then wait 1 s and 2 s, giving
    // 5 s and 7 s; a further poll at 11 s lies beyond the time run.
    shown = false;
    await jest.advanceTimersByTimeAsync(1_000);
    expect(left).toEqual([101]);
    // The page's three polls do not count: the keeper's failures wait 1 s, then 2 s.
    await jest.advanceTimersByTimeAsync(3_500);
    expect(times[101]).toEqual([4_000, 5_000, 7_000]);
  });

  it('finds a task by its kept parameters only while it runs, and a result only for its own id', async () => {
    serve({ 111: [() => running(111)], 113: [() => body({ code: 0, data: { id: 113 } })] });
    const { keeper } = restart();
    keeper.record(111, params());
    keeper.record(112, params(), { isMounted: () => true });
    await jest.advanceTimersByTimeAsync(0);
    const kept = (id: number) => keeper.items().find((i) => i.creation.id === id)!.creation.params;
    // Taken while the task still runs, so the look-up after the finish uses the same object and
    // can fail only because the task has ended.
    const kept111 = kept(111);
    expect(keeper.taskIdFor(kept111)).toBe(111);
    expect(keeper.taskIdFor(kept(112))).toBe(112);

    keeper.observe(111, answer(finishedJson(111)));
    // A finish for an id that was never recorded must leave no trace; the closing comparison would
    // show a fourth entry.
    keeper.observe(4040, answer(finishedJson(4040)));
    // Given up after the finish of 111, so it comes after it in the list of ended ones.
    keeper.record(113, params());
    await jest.advanceTimersByTimeAsync(0);
    expect(keeper.taskIdFor(kept111)).toBeUndefined();
    expect(keeper.resultOf(111)?.queryResult.subGraphs[0]!.url).toBe('https://cdn/111.png');
    expect(keeper.resultOf(113)).toBeUndefined();
    expect(keeper.resultOf(112)).toBeUndefined();
    // Compared as an object keyed by id, so the order of the list plays no part here.
    expect(Object.fromEntries(states(keeper))).toEqual({
      111: 'finished',
      112: 'pending',
      113: 'dropped',
    });
  });

  it('notes whether a creation was given up for its age or refused', async () => {
    PendingCreations.cacheInstance(
      new PendingCreations([
        new PendingCreation(121, params(), NOW_S - 86_401),
        new PendingCreation(122, params(), NOW_S - 86_399),
        new PendingCreation(123, params(), NOW_S),
      ]),
    );
    serve({ 122: [networkFailure], 123: [() => body({ code: 0, data: { id: 123 } })] });
    const { keeper } = restart();
    await jest.advanceTimersByTimeAsync(5_000);
    // The list runs from the newest creation to the oldest, not by when each ended: 123 is refused
    // at 0 s and 122 expires at 3 s, yet 123 stands first. An item not dropped would show false in
    // place of a reason.
    expect(keeper.items().map((i) => [i.creation.id, i.state === 'dropped' && i.reason])).toEqual([
      [123, 'refused'],
      [122, 'expired'],
      [121, 'expired'],
    ]);
  });
});

describe('listeners', () => {
  it('are told of changes until they unsubscribe, and not when the list is only drawn', async () => {
    PendingCreations.cacheInstance(
      new PendingCreations([new PendingCreation(131, params(), NOW_S)]),
    );
    // Builds the keeper by hand instead of through `restart()`, so that listeners can be attached
    // and the list read before `start()` is called.
    PendingCreationKeeper.resetInstance();
    const keeper = PendingCreationKeeper.instance;
    const changes = jest.fn();
    const stopChanges = keeper.subscribe(changes);
    // Reading the list already brings in the stored task, and doing so must not notify, as a
    // listener that redraws on each change would then trigger itself.
    expect(states(keeper)).toEqual([[131, 'pending']]);
    expect(changes).not.toHaveBeenCalled();

    serve({ 131: [() => finished(131)], 132: [() => finished(132)] });
    const finishes = jest.fn();
    const left = jest.fn();
    const stopFinishes = keeper.onFinish(finishes);
    const stopLeft = keeper.onOwnerLeft(left);
    keeper.start();
    await jest.advanceTimersByTimeAsync(0);
    // Only the finish counts. The stored creations were already read by `items()` above, so
    // starting has no news to tell.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(finishes).toHaveBeenCalledTimes(1);

    stopChanges();
    stopFinishes();
    stopLeft();
    // The owner is gone from the outset, so the keeper takes the task over and ends it. That would
    // reach all three listeners if they were still attached.
    keeper.record(132, params(), { isMounted: () => false });
    await jest.advanceTimersByTimeAsync(2_000);
    expect(keeper.resultOf(132)).toBeDefined();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(finishes).toHaveBeenCalledTimes(1);
    expect(left).not.toHaveBeenCalled();
  });

  // Here nothing reads the list before `start()`, so the stored creations are news and bring one
  // call however many there are; an empty store brings none.
  it.each([
    ['are told once of the creations a restart reads', [131], 1],
    ['hear nothing when a keeper starts with nothing stored', [], 0],
  ])('%s', (_, ids, calls) => {
    PendingCreations.cacheInstance(
      new PendingCreations(ids.map((id) => new PendingCreation(id, params(), NOW_S))),
    );
    PendingCreationKeeper.resetInstance();
    const keeper = PendingCreationKeeper.instance;
    const changes = jest.fn();
    keeper.subscribe(changes);
    keeper.start();
    // Checked before `items()` is read, so the count belongs to `start()` alone.
    expect(changes).toHaveBeenCalledTimes(calls);
    expect(keeper.items()).toHaveLength(ids.length);
  });
});
