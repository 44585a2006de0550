/**
 * The creation result page's model: the creations shown one image per item (a waiting item while
 * a task runs), the item walk across them, Recreate and Edit submissions, the polling of the
 * creations started on the page, detail loading, the content warning's once-per-image rule,
 * reports and deletes. The page hands it what only a screen can do (`ResultPageHost`).
 */
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { debugLog } from '@/platform/debug_log';
import { EventLogger } from '@/services/event_logger';
import { ImageDeleteEvent, ProfileUpdateEvent, globalEventBus } from '@/services/global_event';
import { submitImageCreation } from '@/services/image_create';
import type { SubmitFailureResult } from '@/services/image_create';
import type { ImageCreateParams } from '@/services/image_create_params';
import { ImageCreationQueryResult } from '@/services/image_creation_query_result';
import type { ImageCreationQueryResultWithParams } from '@/services/image_creation_query_result';
import { MyImageDetail } from '@/services/my_image_detail';
import type { MyImageSimple } from '@/services/my_image_simple';
import { NSFWState } from '@/services/nsfw';
import { PendingCreationKeeper } from '@/services/pending_creation_keeper';
import type { CreationOwner } from '@/services/pending_creation_keeper';
import { UserProfile } from '@/services/user_profile';

/** Shortest wait before the next poll of a creation started here, in seconds. */
export const MIN_POLL_INTERVAL_S = 2;
/** Longest wait after a failed poll, in seconds. */
export const MAX_FAILED_POLL_WAIT_S = 60;
/** Delay between an accepted submission and moving to its waiting item. */
export const SCROLL_TO_END_DELAY_MS = 300;
/** Delay between a refused submission and its failure popup. */
export const FAILURE_POPUP_DELAY_MS = 100;

/** Seconds to wait before polling again after an answer without images: at least 2. */
export function nextPollWaitSeconds(nextInterval: number): number {
  return Math.max(nextInterval, MIN_POLL_INTERVAL_S);
}

/** Seconds to wait after the failed poll number `count` (from 0): 2^count, at most 60. */
export function failedPollWaitSeconds(count: number): number {
  return Math.min(2 ** count, MAX_FAILED_POLL_WAIT_S);
}

/** One creation shown on the result page. */
export class ResultWrapper {
  constructor(
    /** The task id. */
    readonly id: number,
    /** The parameters that were submitted. */
    readonly params: ImageCreateParams,
    /** The poll answer with the images; absent while the task runs. */
    public result?: ImageCreationQueryResult,
  ) {}

  /** How many items the creation contributes: its images, or one waiting item. */
  get itemCount(): number {
    return this.result ? this.result.subGraphs.length : 1;
  }
}

/** One item of the pager: an image of a creation, or the waiting item of a running one. */
export type ResultItem =
  | { kind: 'image'; image: MyImageSimple; creation: ResultWrapper }
  | { kind: 'waiting'; creation: ResultWrapper };

/** How the page limits the content warning and redraws after it. */
export interface NSFWWarningRule {
  /** Whether the warning may be shown now. */
  mayShow(): boolean;
  /** Notes that the warning is being shown. */
  markShown(): void;
  /** Redraws the page. */
  redraw(): void;
}

/** What the page model needs from the page that shows it. */
export interface ResultPageHost {
  screen: CreationOwner;
  redraw(): void;
  /** Shows a toast. */
  showToast(message: string, isError: boolean): void;
  /** True, after telling the user, when the app is offline and a creation must not start. */
  refuseWhenOffline(): boolean;
  /** Shows the content warning when `state` and `rule` allow it; `state` takes the choice. */
  showNSFWWarning(state: NSFWState, rule: NSFWWarningRule): Promise<void>;
  /** The catalogue of the current language. */
  l10n(): AppLocalizations;
  /** Moves the pager to `index` at once. */
  jumpToPage(index: number): void;
  /** Scrolls the thumbnail strip so that the thumbnail at `index` comes first. */
  scrollStripTo(index: number): void;
  /** Closes the page. */
  close(): void;
  /** Opens the quick-create popup; resolves with the parameters to create, or nothing. */
  editParams(params: ImageCreateParams): Promise<ImageCreateParams | undefined>;
  /** Opens the report sheet; resolves with true when the image was reported. */
  reportImage(id: number): Promise<boolean | undefined>;
  /** Shows the failure popup of a refused submission. */
  showFailurePopup(popup: SubmitFailureResult): void;
}

/** The state and work of one result page. */
export class MyImageCreationModel {
  /** The creations, in the order they were started. */
  readonly creations: ResultWrapper[] = [];
  /** Details loaded for this page, by image id. */
  readonly details = new Map<number, MyImageDetail>();
  /** Image ids whose detail request is running, or failed. */
  readonly requestsInFlight = new Set<number>();
  /** The item shown in the pager. */
  currentIndex = 0;
  /** The image id the content warning was last shown for. */
  lastWarnedId: number | undefined;
  constructor(
    private readonly host: ResultPageHost,
    /** The content warning's acceptance flag and preferences handle. */
    readonly nsfw: NSFWState = new NSFWState(),
  ) {}

  private get shown(): boolean {
    return this.host.screen.isMounted();
  }

  /** Adds the creation the page was opened with; only while the page has none. */
  setUp(answer: ImageCreationQueryResultWithParams): void {
    if (this.creations.length > 0) return;
    this.creations.push(
      new ResultWrapper(answer.queryResult.id, answer.params, answer.queryResult),
    );
  }

  /** The number of items: every creation's images, or one waiting item per running creation. */
  getItemsCount(): number {
    return this.creations.reduce((sum, c) => sum + c.itemCount, 0);
  }

  /** The item at `index`, found by walking the creations; undefined past the end. */
  itemAt(index: number): ResultItem | undefined {
    if (index < 0) return undefined;
    let rest = index;
    for (const creation of this.creations) {
      if (rest < creation.itemCount) {
        return creation.result
          ? { kind: 'image', image: creation.result.subGraphs[rest], creation }
          : { kind: 'waiting', creation };
      }
      rest -= creation.itemCount;
    }
    return undefined;
  }

  /** Every item in order. */
  items(): ResultItem[] {
    const out: ResultItem[] = [];
    for (let i = 0, n = this.getItemsCount(); i < n; i++) out.push(this.itemAt(i)!);
    return out;
  }

  /** The parameters of the creation that holds the item at `index`; undefined past the end. */
  getIndexedParams(index: number): ImageCreateParams | undefined {
    return this.itemAt(index)?.creation.params;
  }

  /** The loaded detail of an image item, if any. */
  detailOf(item: ResultItem | undefined): MyImageDetail | undefined {
    return item?.kind === 'image' ? this.details.get(item.image.id) : undefined;
  }

  /** Whether an image counts as NSFW: its own flag or its loaded detail's. */
  isNSFW(image: MyImageSimple): boolean {
    return image.nsfw === true || this.details.get(image.id)?.nsfw === true;
  }

  /** Whether flagged images may be shown unblurred on this page. */
  nsfwOK(): boolean {
    return this.nsfw.nsfwOK();
  }

  /**
   * Loads the detail of image `id` once: an id whose request is running, or has failed, is not
   * asked for again.
   */
  async requestImageDetail(id: number): Promise<void> {
    if (this.requestsInFlight.has(id)) return;
    this.requestsInFlight.add(id);
    let detail: MyImageDetail;
    try {
      detail = await MyImageDetail.fetchInstance(id);
    } catch (e) {
      // Left among the requests in flight: the image stays without its actions.
      debugLog(`detail of ${id} failed: ${String(e)}`);
      return;
    }
    this.details.set(id, detail);
    this.host.redraw();
    this.requestsInFlight.delete(id);
  }

  /** Shows the content warning for image `id` unless it was the last one warned about. */
  checkNSFW(id: number): Promise<void> {
    return this.host.showNSFWWarning(this.nsfw, {
      mayShow: () => id !== this.lastWarnedId,
      markShown: () => {
        this.lastWarnedId = id;
      },
      redraw: () => this.host.redraw(),
    });
  }

  /** Swiping to a page: it becomes the current index and the strip follows. */
  pageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.host.scrollStripTo(Math.max(index - 2, 0));
    this.host.redraw();
  }

  /** Tapping a thumbnail: the pager jumps there and it becomes the current index. */
  selectThumbnail(index: number): void {
    this.host.jumpToPage(index);
    this.currentIndex = index;
    this.host.redraw();
  }

  /** Moves the pager and the strip to the last item and makes it current. */
  scrollToEnd(): void {
    const last = this.getItemsCount() - 1;
    this.host.jumpToPage(last);
    this.host.scrollStripTo(last);
    this.currentIndex = last;
    this.host.redraw();
  }

  /** Recreate: submits the parameters of the current item's creation again. */
  recreate(): Promise<void> {
    void EventLogger.logEvent('event_result_page_create');
    const params = this.getIndexedParams(this.currentIndex);
    if (!params || this.host.refuseWhenOffline()) return Promise.resolve();
    return this.submit(params);
  }

  /** Edit: the quick-create popup over the current item's parameters, then a submission. */
  async edit(): Promise<void> {
    void EventLogger.logEvent('event_result_page_edit');
    const params = this.getIndexedParams(this.currentIndex);
    if (!params) {
      this.host.showToast(this.host.l10n().operation_fail_tip, false);
      return;
    }
    const edited = await this.host.editParams(params);
    if (!edited || !this.shown) return;
    void EventLogger.logEvent('event_result_page_edit_create');
    await this.submit(edited);
  }

  /**
   * Submits `params` as a one-image creation (the batch size is set to 1 on the record itself).
   * An accepted task is appended as a waiting item, polled, and shown 300 ms later; a refusal
   * with a popup shows it 100 ms later. The profile is refreshed afterwards.
   */
  async submit(params: ImageCreateParams): Promise<void> {
    const texts = this.host.l10n();
    this.host.showToast(texts.task_submitted, false);
    params.batchSize = 1;
    try {
      const outcome = await submitImageCreation(params);
      // Kept also when the user has left meanwhile: the task runs on the service all the same.
      if (outcome.kind === 'accepted') {
        PendingCreationKeeper.instance.record(outcome.id, params, this.host.screen);
      }
      if (!this.shown) return;
      if (outcome.kind === 'refused') {
        const popup = outcome.popup;
        setTimeout(() => {
          if (this.shown) this.host.showFailurePopup(popup);
        }, FAILURE_POPUP_DELAY_MS);
      } else {
        const creation = new ResultWrapper(outcome.id, params);
        this.creations.push(creation);
        this.host.redraw();
        void this.queryImageStatus(creation, 0);
        setTimeout(() => {
          if (this.shown) this.scrollToEnd();
        }, SCROLL_TO_END_DELAY_MS);
      }
      await UserProfile.fetchInstance();
      globalEventBus.fire(new ProfileUpdateEvent());
    } catch (e) {
      debugLog(`creation from the result page failed: ${String(e)}`);
      this.host.showToast(texts.operation_fail_tip, false);
    }
  }

  /**
   * One poll of a creation started here; `count` is the number of polls made before this one.
   * Images end the polling; otherwise the next poll follows after `nextInterval` seconds (at
   * least 2), or after a failure min(2^count, 60) seconds, silently.
   */
  async queryImageStatus(creation: ResultWrapper, count: number): Promise<void> {
    if (!this.shown) return;
    let answer: ImageCreationQueryResult;
    try {
      answer = await ImageCreationQueryResult.fetchInstance(creation.id);
      PendingCreationKeeper.instance.observe(creation.id, answer);
    } catch (e) {
      debugLog(`poll ${count} of task ${creation.id} failed: ${String(e)}`);
      this.schedulePoll(creation, count, failedPollWaitSeconds(count));
      return;
    }
    if (answer.subGraphs.length > 0) {
      if (!this.shown) return;
      creation.result = answer;
      this.host.redraw();
      for (const image of answer.subGraphs) void this.requestImageDetail(image.id);
      return;
    }
    this.schedulePoll(creation, count, nextPollWaitSeconds(answer.nextInterval));
  }

  private schedulePoll(creation: ResultWrapper, count: number, seconds: number): void {
    setTimeout(() => void this.queryImageStatus(creation, count + 1), seconds * 1000);
  }

  /**
   * Report: the report sheet for the current image. A reported image's detail leaves the page
   * and the cache, so the pager item loads it again, now withdrawn; the lists are told.
   */
  async report(): Promise<void> {
    const item = this.itemAt(this.currentIndex);
    if (item?.kind !== 'image') return;
    const id = item.image.id;
    const reported = await this.host.reportImage(id);
    if (reported !== true || !this.shown) return;
    this.details.delete(id);
    MyImageDetail.removeCache(id);
    globalEventBus.fire(new ImageDeleteEvent(id));
    this.host.redraw();
  }

  /**
   * An accepted delete: the lists are told, the image leaves the creation that holds it, and a
   * page left without items closes. The current index stays.
   */
  imageDeleted(id: number): void {
    globalEventBus.fire(new ImageDeleteEvent(id));
    const holder = this.creations.find((c) => c.result?.subGraphs.some((g) => g.id === id));
    if (holder?.result)
      holder.result.subGraphs = holder.result.subGraphs.filter((g) => g.id !== id);
    if (!this.shown) return;
    this.host.redraw();
    if (this.getItemsCount() === 0) this.host.close();
  }
}
