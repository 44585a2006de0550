/*
 * Follows a like, collect or remove action from the HTTP post to the usage counter and the in-app
 * review request. The post and the platform's review facility are mocked, while the key-value
 * store and the review singleton are real, so their state lives on between tests unless the hooks
 * clear it. A test queues one answer for each post it expects, runs the action, then reads the
 * counter or the review flag back. The last group drives the review object directly, without any
 * post.
 */
import { isInAppReviewAvailable, requestInAppReview } from '@/platform/in_app_review';
import { MyAppReview } from '@/services/app_review';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { RequestTimeoutError, doAuthenticatedPost } from '@/services/http_request';
import { ImageActionResult, performImageAction } from '@/services/image_action';
import type { ImageActionName } from '@/services/image_action';

// The spread keeps the real RequestTimeoutError, so the instance a test rejects with is of the
// class that other importers of this module see; only the post itself is replaced.
jest.mock('@/services/http_request', () => ({
  ...jest.requireActual('@/services/http_request'),
  doAuthenticatedPost: jest.fn(),
}));
jest.mock('@/platform/in_app_review', () => ({
  isInAppReviewAvailable: jest.fn(async () => true),
  requestInAppReview: jest.fn(async () => undefined),
}));
const post = doAuthenticatedPost as jest.MockedFunction<typeof doAuthenticatedPost>;
const available = isInAppReviewAvailable as jest.MockedFunction<typeof isInAppReviewAvailable>;
const request = requestInAppReview as jest.MockedFunction<typeof requestInAppReview>;

/**
 * A string body is encoded as it stands, so '<html>' arrives as invalid JSON rather than as a
 * quoted JSON string. Each call serves exactly one post.
 */
const reply = (status: number, body: unknown) =>
  post.mockResolvedValueOnce({
    status,
    body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
  });
const review = MyAppReview.instance;
/**
 * Resolves after the promise callbacks already waiting, which gives work that an action left
 * running in the background the chance to finish.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  // Resetting also drops queued answers that a test did not use. It removes the implementation set
  // in the mock factory too, which is why `available` needs its default of true again, whereas
  // `request` is only cleared and keeps its own.
  post.mockReset();
  available.mockReset().mockResolvedValue(true);
  request.mockClear();
  // The review object is shared by all tests. Deleting these two entries is what brings its
  // counter back to 0 and lets a review be requested again.
  HiveManager.getInstance().delete(HiveKeys.userActivity);
  HiveManager.getInstance().delete(HiveKeys.reviewRequested);
});

describe('ImageActionResult.executeAction', () => {
  it('posts {"graphId", "actionName"} in that order to "/ai/graph/action"', async () => {
    reply(200, { code: 0, data: null, msg: 'success' });
    await expect(ImageActionResult.executeAction(12, 'CANCEL_COLLECT')).resolves.toEqual(
      new ImageActionResult(true),
    );
    const [url, body, headers] = post.mock.calls[0];
    expect(url).toMatch(/\/ai\/graph\/action$/);
    // The serialized text is compared because an object comparison would accept the keys in either
    // order.
    expect(JSON.stringify(body)).toBe('{"graphId":12,"actionName":"CANCEL_COLLECT"}');
    expect(headers).toEqual({ 'content-type': 'application/json' });
  });

  it.each([
    ['code 7', { code: 7, msg: 'no' }],
    ['a body that is not JSON', '<html>'],
  ])('gives an unsuccessful result for %s', async (_, body) => {
    reply(200, body);
    await expect(ImageActionResult.executeAction(1, 'LIKE')).resolves.toEqual(
      new ImageActionResult(false),
    );
  });

  it('fails with "Failed to perform ImageActionResult" on a status other than 200', async () => {
    // The body says code 0, which would mean success, so the rejection can only come from the
    // status.
    reply(502, { code: 0 });
    await expect(ImageActionResult.executeAction(1, 'REMOVE')).rejects.toThrow(
      'Failed to perform ImageActionResult',
    );
  });
});

describe('performImageAction', () => {
  type Answer = 'accepted' | 'refused' | 'timeout';
  const answer = (a: Answer) => {
    if (a === 'accepted') reply(200, { code: 0 });
    else if (a === 'refused') reply(200, { code: 1 });
    else post.mockRejectedValueOnce(new RequestTimeoutError('x'));
  };

  // The last two columns are the result and the counter, which starts at 0. A refused action still
  // counts: COLLECT refused resolves to false yet leaves 1. A timeout leaves 0 and resolves to
  // false instead of rejecting.
  it.each<[ImageActionName, boolean, Answer, boolean, number]>([
    ['LIKE', true, 'accepted', true, 1],
    ['COLLECT', true, 'refused', false, 1],
    ['CANCEL_LIKE', false, 'accepted', true, -1],
    ['CANCEL_COLLECT', false, 'refused', false, -1],
    ['LIKE', true, 'timeout', false, 0],
    ['CANCEL_LIKE', false, 'timeout', false, 0],
  ])('%s (positive %s) %s gives %s and a counter of %i', async (name, positive, a, ok, usage) => {
    answer(a);
    await expect(performImageAction(3, name, positive, () => true)).resolves.toBe(ok);
    expect(review.getUsage()).toBe(usage);
  });

  it('asks for the review only after an accepted action on a page still shown', async () => {
    // Starting at 1 puts one more like at the threshold of 2, so a low counter cannot be the
    // reason why no review is asked for in the first two rounds.
    HiveManager.getInstance().put(HiveKeys.userActivity, 1);
    reply(200, { code: 0 });
    await performImageAction(3, 'LIKE', true, () => false);
    // Without this wait, a missing flag could simply mean that the check had not run yet.
    await flush();
    expect(HiveManager.getInstance().getBoolean(HiveKeys.reviewRequested)).toBeUndefined();
    reply(200, { code: 4 });
    await performImageAction(3, 'LIKE', true, () => true);
    await flush();
    expect(HiveManager.getInstance().getBoolean(HiveKeys.reviewRequested)).toBeUndefined();
    reply(200, { code: 0 });
    await performImageAction(3, 'LIKE', true, () => true);
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('MyAppReview', () => {
  /** Runs actions (+1 / -1), each followed by a check, and counts the review requests. */
  async function run(steps: number[]): Promise<number[]> {
    const usages: number[] = [];
    for (const step of steps) {
      if (step > 0) review.increaseUsage();
      else review.decreaseUsage();
      usages.push(review.getUsage());
      await review.checkForAppReview();
    }
    return usages;
  }

  // The columns are the steps, the counter after each step, and the number of requests. In the
  // third row the counter passes 2 and later drops back to it, yet the flag stored the first time
  // holds the total at one. In the fourth row five steps end at 1, so the threshold is never
  // reached.
  it.each([
    ['like, undo, like: no review', [1, -1, 1], [1, 0, 1], 0],
    ['two likes: one review at 2', [1, 1], [1, 2], 1],
    ['more likes after it: still one review', [1, 1, 1, -1, 1], [1, 2, 3, 2, 3], 1],
    ['undoing past zero: no review yet', [-1, -1, 1, 1, 1], [-1, -2, -1, 0, 1], 0],
    ['undoing past zero, made up: one review', [-1, 1, 1, 1], [-1, 0, 1, 2], 1],
  ])('%s', async (_, steps, usages, requests) => {
    expect(await run(steps)).toEqual(usages);
    expect(request).toHaveBeenCalledTimes(requests);
  });

  it('stores "review_requested" before asking the platform and never asks again', async () => {
    HiveManager.getInstance().put(HiveKeys.userActivity, 2);
    available.mockImplementationOnce(async () => {
      expect(HiveManager.getInstance().getBoolean(HiveKeys.reviewRequested)).toBe(true);
      return false;
    });
    await review.checkForAppReview();
    expect(available).toHaveBeenCalledTimes(1);
    expect(request).not.toHaveBeenCalled();
    // The counter goes on from 2 to 4 here, but the stored flag blocks a second attempt even
    // though the platform answered false the first time.
    await run([1, 1]);
    expect(available).toHaveBeenCalledTimes(1);
    expect(request).not.toHaveBeenCalled();
  });

  it('survives a failing review facility', async () => {
    // A counter of 5 still triggers the check, so the threshold is a minimum and not an exact
    // match.
    HiveManager.getInstance().put(HiveKeys.userActivity, 5);
    available.mockRejectedValueOnce(new Error('no Play services'));
    await expect(review.checkForAppReview()).resolves.toBeUndefined();
    expect(HiveManager.getInstance().getBoolean(HiveKeys.reviewRequested)).toBe(true);
  });
});
