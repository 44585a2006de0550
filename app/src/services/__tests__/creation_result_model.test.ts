/**
 * The result page's model: the item walk across creations, Recreate and Edit submissions, the
 * polling of appended creations, detail loading, the content warning's once-per-id rule,
 * reports and deletes.
 */
import { AppLocalizationsEn } from '@/gen_l10n/app_localizations_en';
import { MyImageCreationModel, ResultWrapper } from '@/services/creation_result_model';
import type { NSFWWarningRule, ResultPageHost } from '@/services/creation_result_model';
import { refuseWhenOffline } from '@/features/offline_gate';
import { checkNSFW } from '@/pages/nsfw_dialog';
import { showDialog, showToast } from '@/components/overlay';
import { Style } from '@/services/all_styles';
import { EventLogger } from '@/services/event_logger';
import { ImageDeleteEvent, ProfileUpdateEvent, globalEventBus } from '@/services/global_event';
import { HiveManager } from '@/services/hive_operator';
import { SubmitFailureResult, submitImageCreation } from '@/services/image_create';
import { AdvancedImageSettings, ImageCreateParams } from '@/services/image_create_params';
import {
  ImageCreationQueryResult,
  ImageCreationQueryResultWithParams,
} from '@/services/image_creation_query_result';
import { MyImageDetail } from '@/services/my_image_detail';
import { MyImageSimple } from '@/services/my_image_simple';
import type { NSFWState } from '@/services/nsfw';
import { UserProfile } from '@/services/user_profile';

// Just the submission is replaced. The rest of the module stays real because the tests build a
// real SubmitFailureResult from it.
jest.mock('@/services/image_create', () => ({
  ...jest.requireActual('@/services/image_create'),
  submitImageCreation: jest.fn(),
}));
jest.mock('@/components/overlay', () => ({
  ...jest.requireActual('@/components/overlay'),
  showToast: jest.fn(),
  showDialog: jest.fn(),
}));

const en = new AppLocalizationsEn();
const submit = submitImageCreation as jest.MockedFunction<typeof submitImageCreation>;
const toast = showToast as jest.MockedFunction<typeof showToast>;
/** The content warning, as the shared dialog host shows it. */
const dialog = showDialog as jest.MockedFunction<typeof showDialog>;

/**
 * The id also goes into the address, so images with different ids never compare equal.
 */
const image = (id: number, nsfw = false) =>
  new MyImageSimple(`https://cdn.example/${id}.png`, id, 512, 768, nsfw);
const answer = (id: number, images: MyImageSimple[], nextInterval = 3) =>
  new ImageCreationQueryResult(id, 20, nextInterval, [], [], images);
const params = (prompt: string, batchSize = 1) =>
  new ImageCreateParams({ prompt, batchSize, style: new Style(1, 'Anime', 'https://x/icon.png') });
/**
 * The patch is assigned after construction, so a test names just the field it cares about, as in {
 * nsfw: true }, and skips the long positional argument list.
 */
const detailOf = (id: number, patch: Partial<MyImageDetail> = {}) =>
  Object.assign(
    new MyImageDetail(
      id,
      `https://cdn.example/${id}-full.png`,
      'p',
      new Style(1, 'Anime', 'i'),
      new AdvancedImageSettings(),
      image(id),
      false,
      false,
      undefined,
      false,
    ),
    patch,
  );

/** A page host that records what the model asks of it. */
function fakeHost() {
  // Both isMounted and leave close over this flag, so calling leave() in the middle of a test
  // makes the model see a closed page from its next check on.
  let shown = true;
  const host = {
    screen: { isMounted: () => shown },
    redraw: jest.fn(),
    // What the page hands the model: the toast, the offline gate and the content warning.
    showToast,
    refuseWhenOffline,
    // Reads the screen through this, so it has to be called as a method of the host; a detached
    // reference would lose it.
    showNSFWWarning(state: NSFWState, rule: NSFWWarningRule) {
      return checkNSFW(this.screen, state, rule);
    },
    l10n: () => en,
    jumpToPage: jest.fn(),
    scrollStripTo: jest.fn(),
    close: jest.fn(),
    editParams: jest.fn(
      async (_: ImageCreateParams): Promise<ImageCreateParams | undefined> => undefined,
    ),
    reportImage: jest.fn(async (_: number): Promise<boolean | undefined> => undefined),
    showFailurePopup: jest.fn(),
    leave: () => {
      shown = false;
    },
  };
  // satisfies checks the object against the interface but keeps its own type, so tests can still
  // reach leave() and the mock methods such as mockResolvedValueOnce.
  return host satisfies ResultPageHost;
}

/**
 * Goes through setUp, as opposed to the item walk tests, which push onto creations directly. The
 * page starts with one answered creation, whose images take the indexes from 0 on.
 */
function pageWith(first: ImageCreationQueryResult, firstParams = params('first')) {
  const host = fakeHost();
  const model = new MyImageCreationModel(host);
  model.setUp(new ImageCreationQueryResultWithParams(first, firstParams));
  return { host, model };
}

/** Lets promise continuations run without moving the clock. */
const flush = async () => {
  // Each turn lets one more link of a promise chain run. Five turns cover the chains used here; a
  // longer chain in the model would need more.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let poll: jest.SpyInstance;
let fetchDetail: jest.SpyInstance;

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  jest.useFakeTimers();
  // mockReset also drops queued one-time answers, so an answer left unused by one test cannot leak
  // into the next.
  submit.mockReset();
  toast.mockReset();
  dialog.mockReset();
  // The detail cache is static and outlives each model, so it has to be emptied by hand.
  MyImageDetail.cache.clear();
  // Tasks keep running unless a test says otherwise; nothing reaches the network.
  poll = jest.spyOn(ImageCreationQueryResult, 'fetchInstance').mockResolvedValue(answer(0, []));
  // Replacing fetchInstance also means that nothing here fills MyImageDetail.cache; a test that
  // needs an entry in it sets one itself.
  fetchDetail = jest
    .spyOn(MyImageDetail, 'fetchInstance')
    .mockImplementation(async (id) => detailOf(id));
  jest.spyOn(UserProfile, 'fetchInstance').mockResolvedValue(new UserProfile('Ann', 1));
  jest.spyOn(EventLogger, 'logEvent').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  // Puts the spied static methods back. The functions made by the module mocks are reset in
  // beforeEach instead.
  jest.restoreAllMocks();
});

describe('the item walk', () => {
  const first = params('first');
  const second = params('second');
  const third = params('third');
  // Built while the tests are being collected, before any beforeEach has run. Sharing it is
  // possible because the tests that use it just read from it.
  const model = new MyImageCreationModel(fakeHost());
  model.creations.push(
    new ResultWrapper(1, first, answer(1, [image(11), image(12)])),
    new ResultWrapper(2, second, answer(2, [image(21), image(22)])),
    new ResultWrapper(3, third),
  );

  it('counts two images, two images and a waiting item as 5 items', () => {
    expect(model.getItemsCount()).toBe(5);
  });

  // Creation 1 covers indexes 0 and 1, creation 2 covers 2 and 3, and creation 3, still without a
  // result, takes index 4 as one waiting item. Indexes 5 and -1 lie outside the walk and give
  // undefined.
  it.each([
    [0, 'image 11', first],
    [1, 'image 12', first],
    [2, 'image 21', second],
    [3, 'image 22', second],
    [4, 'waiting 3', third],
    [5, undefined, undefined],
    [-1, undefined, undefined],
  ])('item %i is %s with its creation’s parameters', (index, what, expected) => {
    const item = model.itemAt(index);
    const described =
      item === undefined
        ? undefined
        : item.kind === 'image'
          ? `image ${item.image.id}`
          : `waiting ${item.creation.id}`;
    expect(described).toBe(what);
    // toBe asks for the same object and not an equal one: Recreate changes the record it gets, so
    // a copy would break that.
    expect(model.getIndexedParams(index)).toBe(expected);
  });

  // An empty result is different from no result: a creation without a result counts as one waiting
  // item, while one whose result has no images counts as none. Index 0 therefore falls through to
  // creation 2.
  it('skips a creation whose images were all deleted', () => {
    const m = new MyImageCreationModel(fakeHost());
    m.creations.push(
      new ResultWrapper(1, first, answer(1, [])),
      new ResultWrapper(2, second, answer(2, [image(21)])),
    );
    expect(m.getItemsCount()).toBe(1);
    expect(m.getIndexedParams(0)).toBe(second);
  });

  it('sets up only while the page has no creation', () => {
    const { model: m } = pageWith(answer(1, [image(11)]));
    // A second setUp must not replace or add to the creations already on the page, hence the list
    // stays [1].
    m.setUp(new ImageCreationQueryResultWithParams(answer(9, [image(91)]), params('later')));
    expect(m.creations.map((c) => c.id)).toEqual([1]);
  });
});

describe('submitting from the page', () => {
  it('Recreate makes a one-image creation on the shared record and moves to it 300 ms later', async () => {
    const shared = params('cat', 4);
    const { host, model } = pageWith(answer(1, [image(11)]), shared);
    const fire = jest.spyOn(globalEventBus, 'fire');
    submit.mockResolvedValueOnce({ kind: 'accepted', id: 40 });
    // The poll answers without images, so the new creation is still a waiting item when the checks
    // below run.
    poll.mockResolvedValue(answer(40, []));

    await model.recreate();
    expect(EventLogger.logEvent).toHaveBeenCalledWith('event_result_page_create');
    expect(toast).toHaveBeenCalledWith(en.task_submitted, false);
    expect(submit).toHaveBeenCalledWith(shared);
    // Checked separately because the mock keeps a reference to the record: the comparison above
    // would hold for any batch size. The 4 the page started with is overwritten on the shared
    // object itself.
    expect(shared.batchSize).toBe(1);
    expect(model.getItemsCount()).toBe(2);
    expect(model.itemAt(1)).toMatchObject({
      kind: 'waiting',
      creation: { id: 40, params: shared },
    });
    expect(fire).toHaveBeenCalledWith(expect.any(ProfileUpdateEvent));

    // The move hangs on a timer, so nothing happens until the clock advances. The page had one
    // image at index 0, which puts the new waiting item at index 1.
    expect(host.jumpToPage).not.toHaveBeenCalled();
    jest.advanceTimersByTime(300);
    expect(host.jumpToPage).toHaveBeenCalledWith(1);
    expect(host.scrollStripTo).toHaveBeenCalledWith(1);
    expect(model.currentIndex).toBe(1);
  });

  it('Recreate on the third item uses the parameters of the Edit that made it', async () => {
    const original = params('first', 2);
    const edited = params('edited', 2);
    const { host, model } = pageWith(answer(1, [image(11), image(12)]), original);
    // The host's default answer is undefined, which stands for an editor closed without
    // parameters; this one answer makes the edit go through.
    host.editParams.mockResolvedValueOnce(edited);
    submit.mockResolvedValue({ kind: 'accepted', id: 2 });
    poll.mockResolvedValueOnce(answer(2, [image(21), image(22)]));

    await model.edit();
    expect(host.editParams).toHaveBeenCalledWith(original);
    expect(EventLogger.logEvent).toHaveBeenCalledWith('event_result_page_edit');
    expect(EventLogger.logEvent).toHaveBeenCalledWith('event_result_page_edit_create');
    // The new images come from a poll whose promises may still be pending when edit() returns.
    // After them the page has 2 + 2 = 4 items.
    await flush();
    expect(model.getItemsCount()).toBe(4);

    // Indexes 0 and 1 belong to the first creation, 2 and 3 to the edited one. The index is set by
    // hand because the fake clock is not advanced in this test.
    model.currentIndex = 2;
    submit.mockClear();
    await model.recreate();
    expect(submit).toHaveBeenCalledWith(edited);
    expect(edited.batchSize).toBe(1);
    // Setting the batch size to 1 touches just the record of the item being recreated, so the
    // first creation keeps its 2.
    expect(original.batchSize).toBe(2);
  });

  it('Edit closed without parameters submits nothing', async () => {
    const { model } = pageWith(answer(1, [image(11)]));
    await model.edit();
    expect(submit).not.toHaveBeenCalled();
    expect(EventLogger.logEvent).not.toHaveBeenCalledWith('event_result_page_edit_create');
  });

  // With one item and index 3 there are no parameters to work from. Recreate then returns
  // silently, while Edit tells the user with a toast and does not open the editor.
  it.each([
    ['Recreate', (m: MyImageCreationModel) => m.recreate(), false],
    ['Edit', (m: MyImageCreationModel) => m.edit(), true],
  ])('%s past the last item submits nothing (a toast for Edit: %s)', async (_, tap, toasts) => {
    const { model, host } = pageWith(answer(1, [image(11)]));
    model.currentIndex = 3;
    await tap(model);
    expect(submit).not.toHaveBeenCalled();
    expect(host.editParams).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(toasts ? 1 : 0);
    if (toasts) expect(toast).toHaveBeenCalledWith(en.operation_fail_tip, false);
  });

  it('a refusal with a popup shows it 100 ms later and appends nothing', async () => {
    const popup = new SubmitFailureResult('No credits', 'OK');
    const { host, model } = pageWith(answer(1, [image(11)]));
    submit.mockResolvedValueOnce({ kind: 'refused', popup });
    await model.recreate();
    expect(model.getItemsCount()).toBe(1);
    // Stepping 99 ms and then 1 ms pins the delay at exactly 100 ms.
    jest.advanceTimersByTime(99);
    expect(host.showFailurePopup).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(host.showFailurePopup).toHaveBeenCalledWith(popup);
    // The refusal explains itself in the popup, so no further toast may come on top of the first
    // one.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  // The second case is an accepted submission: a failure in the refresh that follows it is
  // reported with the same toast as a failed submission.
  it.each([
    ['the submission fails', () => submit.mockRejectedValueOnce(new Error('no id'))],
    [
      'the profile refresh fails',
      () => {
        submit.mockResolvedValueOnce({ kind: 'accepted', id: 5 });
        poll.mockResolvedValue(answer(5, []));
        jest.spyOn(UserProfile, 'fetchInstance').mockRejectedValueOnce(new Error('offline'));
      },
    ],
  ])('shows operation_fail_tip when %s', async (_, arrange) => {
    const { model } = pageWith(answer(1, [image(11)]));
    arrange();
    await model.recreate();
    expect(toast).toHaveBeenLastCalledWith(en.operation_fail_tip, false);
  });

  it('a page closed during the submission changes nothing and starts no poll', async () => {
    const { host, model } = pageWith(answer(1, [image(11)]));
    // The page closes while the submission is awaited and the answer is still a success, so the
    // model has to check the screen again after the await.
    submit.mockImplementationOnce(async () => {
      host.leave();
      return { kind: 'accepted', id: 5 };
    });
    await model.recreate();
    // Goes well past the 300 ms of the page move, so a timer started by mistake would have fired.
    jest.advanceTimersByTime(1000);
    expect(model.getItemsCount()).toBe(1);
    expect(poll).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe('polling a creation started here', () => {
  /** Runs the poll chain on the fake clock and returns the seconds between polls. */
  async function pollGaps(polls: number): Promise<number[]> {
    const { model } = pageWith(answer(1, [image(11)]));
    const times: number[] = [];
    poll.mockImplementation(async () => {
      times.push(Date.now());
      throw new Error('offline');
    });
    void model.queryImageStatus(new ResultWrapper(9, params('x')), 0);
    // Moves one second at a time and lets promises settle in between, because the next timer is
    // not set until the failed poll has been handled. One large jump could pass over that moment.
    while (times.length < polls) {
      await flush();
      jest.advanceTimersByTime(1000);
    }
    // After slice(1) the index i points at the previous poll in times, so each entry is the gap
    // between neighbours. Ten polls give nine gaps.
    return times.slice(1).map((t, i) => Math.round((t - times[i]) / 1000));
  }

  it('backs off 1, 2, 4, … seconds after failures, and 60 from the seventh failure on', async () => {
    // The wait doubles with each failure: the sixth gives 32 seconds, and the seventh would give
    // 64 but is held at 60.
    expect(await pollGaps(10)).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
  });

  // The lower bound of 2 seconds keeps an interval of 0 or 1 from turning into rapid polling; 7 is
  // above the bound and is used as it is.
  it.each([
    [0, 2],
    [1, 2],
    [2, 2],
    [7, 7],
  ])(
    'waits max(nextInterval %i, 2) = %i seconds after an answer without images',
    async (next, wait) => {
      const { model } = pageWith(answer(1, [image(11)]));
      const creation = new ResultWrapper(9, params('x'));
      poll.mockResolvedValueOnce(answer(9, [], next)).mockResolvedValue(answer(9, [image(91)]));
      void model.queryImageStatus(creation, 0);
      await flush();
      // One millisecond before the wait ends there must still be a single poll, which rules out
      // any shorter wait.
      jest.advanceTimersByTime(wait * 1000 - 1);
      expect(poll).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(1);
      await flush();
      expect(poll).toHaveBeenCalledTimes(2);
      expect(creation.result?.subGraphs.map((g) => g.id)).toEqual([91]);
    },
  );

  it('takes the images, loads their details in order and stops', async () => {
    const { host, model } = pageWith(answer(1, [image(11)]));
    const creation = new ResultWrapper(9, params('x'));
    model.creations.push(creation);
    poll.mockResolvedValueOnce(answer(9, [image(91), image(92)]));
    await model.queryImageStatus(creation, 0);
    await flush();
    expect(model.getItemsCount()).toBe(3);
    expect(fetchDetail.mock.calls.map((c) => c[0])).toEqual([91, 92]);
    // A Map keeps insertion order, so the keys also show the order in which the details were
    // stored.
    expect([...model.details.keys()]).toEqual([91, 92]);
    expect(host.redraw).toHaveBeenCalled();
    // Two minutes is longer than the 60 second maximum wait, so a timer still pending would show
    // up as a second poll.
    jest.advanceTimersByTime(120_000);
    expect(poll).toHaveBeenCalledTimes(1);
  });

  it('stops once the page has closed', async () => {
    const { host, model } = pageWith(answer(1, [image(11)]));
    poll.mockResolvedValue(answer(9, []));
    void model.queryImageStatus(new ResultWrapper(9, params('x')), 0);
    await flush();
    // The page closes while the 3 second wait for the next poll is running. When that time has
    // passed, the chain must end without another request.
    host.leave();
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(poll).toHaveBeenCalledTimes(1);
  });
});

describe('requestImageDetail', () => {
  it('sends one request per id while it runs, and none again after it failed', async () => {
    const { model } = pageWith(answer(1, [image(11)]));
    fetchDetail.mockRejectedValueOnce(new Error('500'));
    // Two calls overlap and share one request. Neither rejects, so a failed detail load stays
    // inside the model, and the later third call sends nothing either.
    await Promise.all([model.requestImageDetail(11), model.requestImageDetail(11)]);
    await model.requestImageDetail(11);
    expect(fetchDetail).toHaveBeenCalledTimes(1);
    expect(model.details.has(11)).toBe(false);

    await model.requestImageDetail(12);
    expect(model.details.get(12)?.id).toBe(12);
    expect(model.requestsInFlight.has(12)).toBe(false);
  });
});

describe('the content warning', () => {
  // The model acts as if it remembers just the last id it warned about: 11 asks, 11 again is
  // silent, 12 asks, and 11 asks once more, which makes 3 dialogs.
  it('asks once per image id, again after another image was warned about', async () => {
    const { model } = pageWith(answer(1, [image(11, true), image(12, true)]));
    dialog.mockResolvedValue(0);
    await model.checkNSFW(11);
    await model.checkNSFW(11);
    expect(dialog).toHaveBeenCalledTimes(1);
    await model.checkNSFW(12);
    await model.checkNSFW(11);
    expect(dialog).toHaveBeenCalledTimes(3);
  });

  it('result 1 unblurs the images of that page only', async () => {
    const { model } = pageWith(answer(1, [image(11, true)]));
    const other = pageWith(answer(2, [image(21, true)])).model;
    // An answer of 1 is the consent; the other page's dialog is dismissed with undefined. That the
    // second dialog appears at all shows that consent is held per model.
    dialog.mockResolvedValueOnce(1);
    await model.checkNSFW(11);
    expect(model.nsfwOK()).toBe(true);
    expect(other.nsfwOK()).toBe(false);
    dialog.mockResolvedValueOnce(undefined);
    await other.checkNSFW(21);
    expect(dialog).toHaveBeenCalledTimes(2);
  });

  it('counts an image as NSFW when its item or its detail says so', () => {
    const { model } = pageWith(answer(1, [image(11), image(12, true)]));
    expect([model.isNSFW(image(11)), model.isNSFW(image(12, true))]).toEqual([false, true]);
    // The item for 11 is not flagged, but its detail can arrive later with the flag set, and then
    // the detail decides.
    model.details.set(11, detailOf(11, { nsfw: true }));
    expect(model.isNSFW(image(11))).toBe(true);
  });
});

describe('report and delete', () => {
  it('a successful report drops the detail from the page and the cache and tells the lists', async () => {
    const fire = jest.spyOn(globalEventBus, 'fire');
    const { host, model } = pageWith(answer(1, [image(11)]));
    await model.requestImageDetail(11);
    MyImageDetail.cache.set(11, model.details.get(11)!);
    // The first report is abandoned (undefined) and must change nothing; the second is sent
    // (true).
    host.reportImage.mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    await model.report();
    expect(model.details.has(11)).toBe(true);
    expect(fire).not.toHaveBeenCalled();
    await model.report();
    expect(fire).toHaveBeenCalledWith(new ImageDeleteEvent(11));
    expect(host.reportImage).toHaveBeenCalledWith(11);
    expect(model.details.has(11)).toBe(false);
    expect(MyImageDetail.cache.has(11)).toBe(false);
    // Asking for the detail again has to cause a second fetch, which proves that no copy or
    // in-flight mark for 11 stayed behind in the model.
    await model.requestImageDetail(11);
    expect(fetchDetail).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the only image closes the page', [11], 11, 0, true],
    ['one of several keeps the page open', [11, 12], 12, 1, false],
  ])('deleting %s', (_, ids, deleted, left, closes) => {
    const fire = jest.spyOn(globalEventBus, 'fire');
    const { host, model } = pageWith(
      answer(
        1,
        ids.map((id) => image(id)),
      ),
    );
    model.currentIndex = ids.length - 1;
    model.imageDeleted(deleted);
    expect(fire).toHaveBeenCalledWith(new ImageDeleteEvent(deleted));
    expect(model.getItemsCount()).toBe(left);
    expect(host.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // The model leaves the index as it was, even when the last of two images goes and one item
    // remains at index 0.
    expect(model.currentIndex).toBe(ids.length - 1);
  });

  it('deleting the last image of a page that still waits keeps it open', () => {
    const { host, model } = pageWith(answer(1, [image(11)]));
    // A creation without a result counts as one item, so the page is not empty after its last
    // image goes and must not close.
    model.creations.push(new ResultWrapper(2, params('x')));
    model.imageDeleted(11);
    expect(model.getItemsCount()).toBe(1);
    expect(host.close).not.toHaveBeenCalled();
  });
});
