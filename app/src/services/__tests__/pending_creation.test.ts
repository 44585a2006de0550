/**
 * Pending creations: the stored record and its codec, and the keeper that polls them again
 * after a restart with its own capped back-off, gives up refused and day-old tasks, leaves
 * tasks to the page that shows them, and waits for the network.
 */
import { Style } from '@/services/all_styles';
import type { HttpResponse } from '@/services/envelope';
import { createStoreRegistry } from '@/services/store_schema';
import { getTimeNow } from '@/services/clock';
import { AdvancedImageSettings, ImageCreateParams } from '@/services/image_create_params';
import { httpQueryCreationStatus } from '@/services/image_creation_query_result';
import { fileToOSSURL } from '@/services/oss';
import {
  PendingCreation,
  PendingCreations,
  keptCreateParams,
  pendingCreationCodecs,
} from '@/services/pending_creation';
import {
  decodeRecord,
  decodeStoreValue,
  encodeRecord,
  encodeStoreValue,
} from '@/services/store_codec';

import { KEEPER_T0, body, restart, storedIds, installKeeperBench } from './keeper_fixtures';

// Jest lifts this call above the imports, so code importing the module gets the mocked status
// request. Everything else in the module stays real, so answers still go through the actual
// parsing.
jest.mock('@/services/image_creation_query_result', () => ({
  ...jest.requireActual('@/services/image_creation_query_result'),
  httpQueryCreationStatus: jest.fn(),
}));

let networkListener: ((online: boolean | undefined) => void) | undefined;
jest.mock('@/platform/network_state', () => ({
  networkState: {
    // Reports online at once, inside subscribe itself, so a test starts with a working network
    // unless it says otherwise. Only the latest subscriber is held, and unsubscribing clears it.
    subscribe: (listener: (online: boolean | undefined) => void) => {
      networkListener = listener;
      listener(true);
      return () => (networkListener = undefined);
    },
  },
}));

const query = httpQueryCreationStatus as jest.MockedFunction<typeof httpQueryCreationStatus>;

/**
 * `nextInterval` is in seconds and sets the wait before the next poll. An answer with titles but
 * no `subGraphs` counts as still running.
 */
const running = (id: number, nextInterval = 3) =>
  body({ code: 0, data: { id, estimatedSeconds: 30, nextInterval, titles: ['Drawing'] } });
const finished = (id: number) =>
  body({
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
const refused = () => body({ code: 40400, data: null, msg: 'No such task' });

/** Answers per task id, in order; the last one repeats. Records when each poll was sent. */
function serve(answers: Record<number, (() => HttpResponse | Promise<never>)[]>) {
  // Milliseconds since T0. An id gets its array at its first poll, so `toBeUndefined()` on an
  // entry proves that the task was never polled.
  const times: Record<number, number[]> = {};
  query.mockImplementation(async (id: number) => {
    // Logged before an answer is chosen, so polls that fail are counted too.
    (times[id] ??= []).push(Date.now() - T0);
    const list = answers[id] ?? [];
    // Consumes the caller's list in place until one answer is left, which then serves the
    // remaining polls. With `[refused]` every poll is refused; an id without a list fails as if
    // the network were down.
    const next = list.length > 1 ? list.shift()! : list[0];
    if (!next) throw new TypeError('Network request failed');
    return next();
  });
  // The object is handed out while still empty and fills as polls are sent, so read it after
  // advancing the timers.
  return times;
}
/**
 * A function, not a ready promise: the rejection must come into being when a poll asks for it, or
 * it would be reported as unhandled before then.
 */
const transportFailure = () => Promise.reject(new TypeError('Network request failed'));

const T0 = KEEPER_T0;
const style = new Style(3, 'Anime', 'https://x/a.png');

/**
 * The settings are put on the prototype without running their constructor, which keeps them an
 * instance of the class. The undefined pictures are real own keys, and `toStrictEqual` tells those
 * from absent ones.
 */
function params(prompt = 'a fox'): ImageCreateParams {
  const settings = Object.assign(Object.create(AdvancedImageSettings.prototype), {
    quality: 2,
    aspectRatio: 3,
    relevancy: 1,
    similarity: 37.5,
    inputImage: 'https://x/pose.jpeg',
    faceImage: undefined,
    ownFaceImage: undefined,
  }) as AdvancedImageSettings;
  return new ImageCreateParams({
    prompt,
    style,
    advancedImageSettings: settings,
    batchSize: 2,
    galleryId: 9,
  });
}

/** Stores creations as a previous run left them. */
function storedRun(...creations: PendingCreation[]): void {
  // Must run before `restart()`, since the new keeper takes its tasks from this cached list.
  PendingCreations.cacheInstance(new PendingCreations(creations));
}

installKeeperBench(query);

describe('the stored record', () => {
  // The sparse case: no prompt, style or settings here, and no estimate in the creation built from
  // it below.
  const minimal = new ImageCreateParams({ prompt: undefined, batchSize: 1 });
  it.each([
    ['with every field', new PendingCreation(41, params(), 1_700_000_000, 30)],
    ['without the optional fields', new PendingCreation(7, minimal, 5)],
  ])('round-trips %s through its codec and the store registry', (_, creation) => {
    const { pendingCreation, pendingCreations } = pendingCreationCodecs();
    // `toStrictEqual` also compares classes and undefined keys, so a decoder returning plain
    // objects or adding an empty `estimatedSeconds` key would fail.
    expect(decodeRecord(pendingCreation, encodeRecord(pendingCreation, creation))).toStrictEqual(
      creation,
    );
    // The same creation stands in the list twice, so a codec that merged equal entries would fail
    // as well.
    const list = new PendingCreations([creation, creation]);
    const registry = createStoreRegistry();
    const back = decodeStoreValue(encodeStoreValue(list, registry), registry);
    expect(back).toStrictEqual(list);
    expect(decodeRecord(pendingCreations, encodeRecord(pendingCreations, list))).toStrictEqual(
      list,
    );
  });

  it('keeps a copy whose uploaded pictures are their URLs', () => {
    // Links a local path to the URL of its upload. `/tmp/never-uploaded.jpg` gets no entry and
    // therefore has to come through unchanged.
    fileToOSSURL.set('/tmp/pose.png', 'https://bucket/orven/online/p.jpeg');
    const original = params();
    original.advancedImageSettings!.inputImage = '/tmp/pose.png';
    original.advancedImageSettings!.faceImage = '/tmp/never-uploaded.jpg';
    const kept = keptCreateParams(original);
    expect(kept.advancedImageSettings).toBeInstanceOf(AdvancedImageSettings);
    expect(kept.advancedImageSettings!.inputImage).toBe('https://bucket/orven/online/p.jpeg');
    expect(kept.advancedImageSettings!.faceImage).toBe('/tmp/never-uploaded.jpg');
    // The page refills its own record for its next creation; the kept copy does not follow.
    original.prompt = 'changed';
    // Changes a nested field: a shallow copy would share the settings object and show 1 instead of
    // 2 below.
    original.advancedImageSettings!.quality = 1;
    expect(kept.prompt).toBe('a fox');
    expect(kept.advancedImageSettings!.quality).toBe(2);
  });
});

describe('the keeper', () => {
  it('polls the stored tasks after a restart with the back-off, and ends with the images', async () => {
    const now = T0 / 1000;
    // `createdAt` is in seconds while T0 is in milliseconds, hence the division above.
    storedRun(new PendingCreation(41, params(), now - 60), new PendingCreation(42, params(), now));
    const times = serve({
      41: [() => running(41, 3), transportFailure, transportFailure, () => finished(41)],
      42: [() => running(42, 0)],
    });
    const { keeper, finishes } = restart();
    // Long enough for 41's fourth poll at 6 s and 42's second at 5 s, but short of 42's third at
    // 10 s.
    await jest.advanceTimersByTimeAsync(6_500);
    // 41: nextInterval 3 s, then the keeper's back-off: 1 s after the first failure, 2 s after
    // the second.
    expect(times[41]).toEqual([0, 3000, 4000, 6000]);
    // 42: nextInterval 0 waits the 5-second fallback.
    expect(times[42]).toEqual([0, 5000]);
    expect(finishes).toEqual([expect.objectContaining({ id: 41, watched: false })]);
    expect(finishes[0]!.result.queryResult.subGraphs[0]!.url).toBe('https://cdn/41.png');
    expect(finishes[0]!.result.params.prompt).toBe('a fox');
    // A finished task leaves the store, so another restart would not poll it again, yet it stays
    // in `items()` for display.
    expect(storedIds()).toEqual([42]);
    expect(keeper.items().map((i) => [i.creation.id, i.state])).toEqual([
      [42, 'pending'],
      [41, 'finished'],
    ]);
    expect(keeper.resultOf(41)).toBe(finishes[0]!.result);
  });

  it('gives up a task the service refuses three times in a row, with a note', async () => {
    storedRun(new PendingCreation(51, params(), T0 / 1000));
    // The lone refusal at the front must be forgotten after the running answer. If it still
    // counted, the task would be dropped at the fourth poll instead of the fifth.
    const times = serve({ 51: [refused, () => running(51, 1), refused, refused, refused] });
    const { keeper } = restart();
    await jest.advanceTimersByTimeAsync(30_000);
    // A good answer in between starts the count again.
    expect(times[51]).toHaveLength(5);
    expect(storedIds()).toEqual([]);
    expect(keeper.items()).toEqual([
      expect.objectContaining({ state: 'dropped', reason: 'refused' }),
    ]);
  });

  it('waits 1, 2, 4, 8, 16, then at most 30 s after failures in a row, from 1 s again after a good answer', async () => {
    storedRun(new PendingCreation(53, params(), T0 / 1000));
    // Doubling from 1 s gives 1, 2, 4, 8 and 16; the sixth wait would be 32 s and is cut to 30, as
    // is the seventh.
    const failures = Array.from({ length: 7 }, () => transportFailure);
    // The first ten waits add up to 96 s, and the closing 60-second interval puts the next poll at
    // 156 s, outside the 120 s that are run. A refusal lengthens the wait just as a transport
    // failure does.
    const times = serve({
      53: [...failures, () => running(53, 2), transportFailure, refused, () => running(53, 60)],
    });
    restart();
    await jest.advanceTimersByTimeAsync(120_000);
    // `slice(1)` shifts the index by one, so `times[53][i]` is the poll before `t`. Eleven polls
    // give ten waits.
    const waits = times[53]!.slice(1).map((t, i) => (t - times[53]![i]!) / 1000);
    // Seven failures; the good answer's nextInterval; a failure and a refusal from 1 s again.
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30, 2, 1, 2]);
  });

  it('gives up within seconds a task refused after a page watched it for many polls', async () => {
    const times = serve({ 54: [refused] });
    const { keeper } = restart();
    // `isMounted` reads this variable at each call, so setting it to false is how the page goes
    // away.
    let shown = true;
    keeper.record(54, params(), { isMounted: () => shown });
    const answer = jest.requireActual(
      '@/services/image_creation_query_result',
    ).ImageCreationQueryResult;
    // The bench's body holds bytes, whereas a page hands over an already parsed answer, so it is
    // decoded back to JSON first.
    const runningAnswer = JSON.parse(new TextDecoder().decode(running(54, 1).body));
    for (let i = 0; i < 10; i++) {
      await jest.advanceTimersByTimeAsync(1_000);
      keeper.observe(54, answer.fromJson(runningAnswer));
    }
    shown = false;
    await jest.advanceTimersByTimeAsync(1_000);
    // The page goes at 10 s and the keeper sends its first poll at 11 s. Later polls come 1 s and
    // 2 s apart, so the ten polls seen by the page have not stretched the back-off, and the third
    // refusal drops the task.
    const left = Date.now() - T0;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(times[54]!.map((t) => t - left)).toEqual([0, 1_000, 3_000]);
    expect(keeper.items()).toEqual([
      expect.objectContaining({ state: 'dropped', reason: 'refused' }),
    ]);
    expect(storedIds()).toEqual([]);
  });

  it('gives up at once a task whose answer cannot be read', async () => {
    storedRun(new PendingCreation(52, params(), T0 / 1000));
    // The code says success but the data lacks its other fields. Asking again is not tried: one
    // poll ends the task, unlike a refusal, which needs three in a row.
    serve({ 52: [() => body({ code: 0, data: { id: 52 } })] });
    const { keeper } = restart();
    await jest.advanceTimersByTimeAsync(10);
    expect(query).toHaveBeenCalledTimes(1);
    expect(keeper.items()[0]).toMatchObject({ state: 'dropped', reason: 'refused' });
  });

  it('gives up tasks older than a day: at start without a poll, and when one turns a day old', async () => {
    const now = T0 / 1000;
    // A day is 86,400 s. Task 61 is one second over it at the start. Task 62 is 86,399 s old at
    // its first poll and exactly 86,400 at its second, which is still allowed, then 86,402 when
    // the third falls due.
    storedRun(
      new PendingCreation(61, params(), now - 86_401),
      new PendingCreation(62, params(), now - 86_399),
    );
    const times = serve({ 62: [transportFailure] });
    const { keeper } = restart();
    // Checked before the timers move: starting alone already removes the expired task from the
    // store.
    expect(storedIds()).toEqual([62]);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(times[61]).toBeUndefined();
    // Polled at 0 and 1 s; the next poll, at 3 s, finds it more than a day old.
    expect(times[62]).toEqual([0, 1000]);
    expect(storedIds()).toEqual([]);
    expect(keeper.items().map((i) => [i.creation.id, i.state])).toEqual([
      [62, 'dropped'],
      [61, 'dropped'],
    ]);
  });

  it('leaves a task to the page that shows it, and takes over when the page has gone', async () => {
    const times = serve({ 71: [() => running(71, 2), () => finished(71)] });
    const { keeper, finishes } = restart();
    const left: number[] = [];
    keeper.onOwnerLeft((id) => left.push(id));
    let shown = true;
    const submitted = params();
    keeper.record(71, submitted, { isMounted: () => shown });
    expect(storedIds()).toEqual([71]);
    // The look-up goes by the kept copy, not by equal contents: the page's own object, though it
    // reads the same, finds nothing.
    expect(keeper.taskIdFor(submitted)).toBeUndefined();
    expect(keeper.taskIdFor(keeper.items()[0]!.creation.params)).toBe(71);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(times[71]).toBeUndefined();
    shown = false;
    // The takeover poll goes out at 6 s, its answer asks for 2 s, and the finish comes at 8 s,
    // just inside this window.
    await jest.advanceTimersByTimeAsync(3_100);
    expect(left).toEqual([71]);
    expect(times[71]).toEqual([6000, 8000]);
    expect(finishes).toEqual([expect.objectContaining({ id: 71, watched: false })]);
  });

  it('counts a finish seen by the shown page as watched', () => {
    const { keeper, finishes } = restart();
    keeper.record(72, params(), { isMounted: () => true });
    const answer = jest.requireActual(
      '@/services/image_creation_query_result',
    ).ImageCreationQueryResult;
    // No timer is advanced here: `observe` itself ends the task, tells the listeners and clears
    // the store before it returns.
    keeper.observe(72, answer.fromJson(JSON.parse(new TextDecoder().decode(finished(72).body))));
    expect(finishes).toEqual([expect.objectContaining({ id: 72, watched: true })]);
    expect(storedIds()).toEqual([]);
  });

  it('sends no poll offline and polls at once when the network is back', async () => {
    storedRun(new PendingCreation(81, params(), getTimeNow()));
    const times = serve({ 81: [() => running(81, 60)] });
    // Something must have subscribed before this line, or the call would throw. A fresh
    // subscription during `restart()` would report online again through the mock.
    networkListener!(false);
    restart();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(times[81]).toBeUndefined();
    networkListener!(true);
    await jest.advanceTimersByTimeAsync(10);
    // The poll goes out the moment the network returns, at 20 s, with no back-off added for the
    // time spent offline.
    expect(times[81]).toEqual([20_000]);
  });
});
