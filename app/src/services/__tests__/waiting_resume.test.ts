/**
 * The waiting page and the keeper of pending creations: an accepted submission is kept with
 * the page as its owner, and the page opened with a kept creation's parameters polls that task
 * again instead of submitting a new one.
 */
import { CreationWaiting } from '@/services/creation_waiting_model';
import type { WaitingHost } from '@/services/creation_waiting_model';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { submitImageCreation } from '@/services/image_create';
import { ImageCreateParams } from '@/services/image_create_params';
import { ImageCreationQueryResult } from '@/services/image_creation_query_result';
import { PendingCreationKeeper } from '@/services/pending_creation_keeper';
import { UserProfile } from '@/services/user_profile';

// Jest hoists this call above the imports, so the waiting page also gets the mocked submission;
// requireActual keeps the module's other exports real.
jest.mock('@/services/image_create', () => ({
  ...jest.requireActual('@/services/image_create'),
  submitImageCreation: jest.fn(),
}));
const submit = submitImageCreation as jest.MockedFunction<typeof submitImageCreation>;

function host(): WaitingHost {
  return {
    screen: { isMounted: () => true },
    redraw: jest.fn(),
    close: jest.fn(),
    showResult: jest.fn(),
    showFailure: jest.fn(),
  };
}

// Later code calls the synchronous getInstance(), so the store must be open before the first test.
beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  jest.useFakeTimers();
  // Clears what an earlier test kept, while afterEach drops the keeper's instance; the tests
  // expect lists of exactly one item.
  HiveManager.getInstance().delete(HiveKeys.pendingCreations);
  submit.mockReset().mockResolvedValue({ kind: 'accepted', id: 91 });
  jest.spyOn(UserProfile, 'fetchInstance').mockResolvedValue(new UserProfile('Ann', 1));
});
afterEach(() => {
  PendingCreationKeeper.resetInstance();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('keeps an accepted creation, and the page opened with its kept parameters polls it again', async () => {
  // The answer carries no image, so task 91 stays unfinished, and its next interval of 60 is never
  // reached because the clock only advances by 0.
  const poll = jest
    .spyOn(ImageCreationQueryResult, 'fetchInstance')
    .mockResolvedValue(new ImageCreationQueryResult(91, 20, 60, ['Drawing'], [], []));
  const first = new CreationWaiting(new ImageCreateParams({ prompt: 'a fox' }), host());
  first.start();
  // Advancing by 0 ms moves no time but lets the pending promise steps run, here submission,
  // keeping and first poll.
  await jest.advanceTimersByTimeAsync(0);
  const kept = PendingCreationKeeper.instance.items();
  expect(kept).toEqual([expect.objectContaining({ state: 'pending' })]);
  expect(kept[0]!.creation).toMatchObject({ id: 91, estimatedSeconds: 20 });

  const again = new CreationWaiting(kept[0]!.creation.params, host());
  again.start();
  await jest.advanceTimersByTimeAsync(0);
  expect(submit).toHaveBeenCalledTimes(1);
  // One poll comes from each page, while the submission count stays at 1.
  expect(poll.mock.calls.map(([id]) => id)).toEqual([91, 91]);
  expect(again.hintResult?.titles).toEqual(['Drawing']);
});

it('keeps a creation accepted after the user left the page during the submission', async () => {
  submit.mockResolvedValue({ kind: 'accepted', id: 92 });
  const poll = jest.spyOn(ImageCreationQueryResult, 'fetchInstance');
  // The page's isMounted reads this variable at each call, so changing it later counts as leaving.
  let shown = true;
  const page = host();
  const left = new CreationWaiting(new ImageCreateParams({ prompt: 'left' }), {
    ...page,
    screen: { isMounted: () => shown },
  });
  left.start();
  // No promise continuation can run between start() and this line, so the acceptance of 92 is
  // handled with the page already gone.
  shown = false;
  await jest.advanceTimersByTimeAsync(0);
  expect(poll).not.toHaveBeenCalled();
  expect(PendingCreationKeeper.instance.items()).toEqual([
    expect.objectContaining({ state: 'pending', creation: expect.objectContaining({ id: 92 }) }),
  ]);
});
