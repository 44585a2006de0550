/**
 * `MyImageCreationUI`, the creation result page behind "/image_creation_result_ui": the finished
 * images of a creation one per screen in a horizontal pager with a strip of thumbnails, the
 * image actions and the content warning, reporting, and Recreate and Edit. Every creation
 * started here is appended to the same page: a waiting item first, then its images once this
 * page's own polling finds them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import {
  FlatList,
  Image as StaticImage,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { useL10n } from '@/gen_l10n/l10n_context';
import { pictureLabel } from '@/components/a11y_labels';
import { closeRoute, openRoute } from '@/navigation';
import { showCreateFailureDialog } from '@/pages/create_failure_dialog';
import { GradientButton } from '@/components/gradient_button';
import { Picture } from '@/components/picture';
import { ACCENT_COLORS, LEFT_TO_RIGHT, UiColors } from '@/components/former_names';
import { ImageActionColumn } from '@/features/image_actions';
import { refuseWhenOffline } from '@/features/offline_gate';
import {
  NSFWBlurredImage,
  NSFW_CHECK_DELAY_MS,
  checkNSFW,
  useNSFWState,
} from '@/pages/nsfw_dialog';
import { PopupCreate, usePopupCreate } from '@/pages/popup_create';
import { PopupReportWidget } from '@/pages/popup_report';
import { useSheet } from '@/components/sheet/result_sheet';
import { showToast } from '@/components/overlay';
import { useGlobalEvent } from '@/features/use_global_event';
import { useRedraw, useScreen } from '@/components/use_screen';
import type { ScreenHandle } from '@/components/use_screen';
import { touchTarget } from '@/components/touch_target';
import { SheetHost } from '@/components/sheet/sheet_layer';
import { IMAGE_BUTTON_ROLE } from '@/platform/a11y_roles';
import { AnimationView } from '@/platform/animation';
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
import { UserProfile } from '@/services/user_profile';

/** Shortest wait before the next poll of a creation started here, in seconds. */
export const MIN_POLL_INTERVAL_S = 2;
/** Longest wait after a failed poll, in seconds. */
export const MAX_FAILED_POLL_WAIT_S = 60;
/** Delay between an accepted submission and moving to its waiting item. */
export const SCROLL_TO_END_DELAY_MS = 300;
/** Delay between a refused submission and its failure popup. */
export const FAILURE_POPUP_DELAY_MS = 100;
/** The thumbnail strip is shown from this many items on. */
export const STRIP_MIN_ITEMS = 2;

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

/** What the page model needs from the page that shows it. */
export interface ResultPageHost {
  screen: ScreenHandle;
  redraw(): void;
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
    return checkNSFW(this.host.screen, this.nsfw, {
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
    if (!params || refuseWhenOffline()) return Promise.resolve();
    return this.submit(params);
  }

  /** Edit: the quick-create popup over the current item's parameters, then a submission. */
  async edit(): Promise<void> {
    void EventLogger.logEvent('event_result_page_edit');
    const params = this.getIndexedParams(this.currentIndex);
    if (!params) {
      showToast(this.host.l10n().operation_fail_tip, false);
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
    showToast(texts.task_submitted, false);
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
      showToast(texts.operation_fail_tip, false);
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

/** Props of `MyImageCreationUI`. */
export interface MyImageCreationUIProps {
  /** The first poll answer with images and the parameters that were submitted. */
  answer: ImageCreationQueryResultWithParams;
}

const THUMB_SIDE = 60;
const THUMB_GAP = 8;
const STRIP_BOTTOM = 96;
const CREATE_ROW_BOTTOM = 30;
const BUTTON_HEIGHT = 52;

/** The creation result page. */
export function MyImageCreationUI({ answer }: MyImageCreationUIProps) {
  const l10n = useL10n();
  const screen = useScreen();
  const redraw = useRedraw();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const pager = useRef<FlatList<ResultItem>>(null);
  const strip = useRef<ScrollView>(null);
  const popup = usePopupCreate();
  const reportSheet = useSheet<boolean>();
  const [reportId, setReportId] = useState<number | undefined>(undefined);
  const latest = useRef({ l10n, width });
  latest.current = { l10n, width };
  const nsfw = useNSFWState(redraw);

  const [model] = useState(() => {
    const m = new MyImageCreationModel(
      {
        screen,
        redraw,
        l10n: () => latest.current.l10n,
        jumpToPage: (index) => {
          if (index < 0) return;
          pager.current?.scrollToOffset({ offset: index * latest.current.width, animated: false });
        },
        scrollStripTo: (index) => {
          strip.current?.scrollTo({
            x: Math.max(index, 0) * (THUMB_SIDE + THUMB_GAP),
            animated: true,
          });
        },
        close: () => closeRoute(),
        editParams: (params) => popup.show(params),
        reportImage: (id) => {
          setReportId(id);
          return reportSheet.open();
        },
        showFailurePopup: (failure) => void showCreateFailureDialog(screen, failure),
      },
      nsfw,
    );
    m.setUp(answer);
    return m;
  });

  useGlobalEvent(ProfileUpdateEvent, redraw);

  const items = model.items();
  const current = model.itemAt(model.currentIndex);
  const currentDetail = model.detailOf(current);
  const currentImage = current?.kind === 'image' ? current.image : undefined;
  const currentNSFW = currentImage !== undefined && model.isNSFW(currentImage);

  // The warning is asked for the image on screen, 50 ms after it is built.
  useEffect(() => {
    if (!currentImage || !currentNSFW) return undefined;
    const id = currentImage.id;
    const timer = setTimeout(() => void model.checkNSFW(id), NSFW_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [model, currentImage, currentNSFW]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(e.nativeEvent.contentOffset.x / Math.max(width, 1));
    if (index >= 0 && index < model.getItemsCount()) model.pageChanged(index);
  };

  const showActions = currentDetail !== undefined && currentDetail.reportBanned !== true;
  const showReport = currentDetail !== undefined && currentDetail.reportBanned === false;
  const showStrip = items.length >= STRIP_MIN_ITEMS;
  const bottom = insets.bottom;

  // The page hosts its own sheets: the prompt editor opened from the quick-create popup then
  // covers the popup, which stays where it is beneath it.
  return (
    <SheetHost>
      <View style={styles.page} testID="result-page">
        <FlatList
          ref={pager}
          testID="result-pager"
          data={items}
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          keyExtractor={itemKey}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          onScroll={onScroll}
          scrollEventThrottle={16}
          extraData={model.details.size + model.currentIndex}
          renderItem={({ item, index }) => (
            <PagerItem model={model} item={item} width={width} height={height} index={index} />
          )}
          style={StyleSheet.absoluteFill}
        />
        {showActions && currentDetail ? (
          <ImageActionColumn
            screen={screen}
            detail={currentDetail}
            redraw={redraw}
            onDeleted={() => model.imageDeleted(currentDetail.id)}
            style={[
              styles.actions,
              { bottom: bottom + (showStrip ? STRIP_BOTTOM + THUMB_SIDE + 12 : STRIP_BOTTOM) },
            ]}
          />
        ) : null}
        {showStrip ? (
          <ScrollView
            ref={strip}
            horizontal
            showsHorizontalScrollIndicator={false}
            style={[styles.strip, { bottom: bottom + STRIP_BOTTOM, width: width - 32 }]}
            contentContainerStyle={styles.stripContent}
            testID="result-strip"
          >
            {items.map((item, index) => (
              <Thumbnail
                key={itemKey(item, index)}
                model={model}
                item={item}
                index={index}
                selected={index === model.currentIndex}
              />
            ))}
          </ScrollView>
        ) : null}
        <View style={[styles.createRow, { bottom: bottom + CREATE_ROW_BOTTOM }]}>
          <Pressable
            onPress={() => void model.edit()}
            style={styles.editButton}
            accessibilityRole="button"
            testID="result-edit"
          >
            <Text style={styles.editText}>{l10n.edit_prompt}</Text>
          </Pressable>
          <GradientButton
            title={l10n.recreate}
            onPress={() => void model.recreate()}
            height={BUTTON_HEIGHT}
            style={styles.recreate}
            testID="result-recreate"
          />
        </View>
        <Pressable
          onPress={() => closeRoute()}
          style={[styles.back, touchTarget(32), { top: insets.top + 16 }]}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={l10n.a11y_back}
          testID="result-back"
        >
          <StaticImage source={require('../../icons/ic_back_with_bg.png')} style={styles.corner} />
        </Pressable>
        {showReport ? (
          <Pressable
            onPress={() => void model.report()}
            style={[styles.report, touchTarget(32), { top: insets.top + 16 }]}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={l10n.report_action}
            testID="result-report"
          >
            <StaticImage source={require('../../icons/ic_report.png')} style={styles.corner} />
          </Pressable>
        ) : null}
        <PopupCreate session={popup} />
        <PopupReportWidget session={reportSheet} imageId={reportId ?? 0} />
      </View>
    </SheetHost>
  );
}

function itemKey(item: ResultItem, index: number): string {
  return item.kind === 'image' ? `image-${item.image.id}` : `waiting-${item.creation.id}-${index}`;
}

function PagerItem({
  model,
  item,
  width,
  height,
  index,
}: {
  model: MyImageCreationModel;
  item: ResultItem;
  width: number;
  height: number;
  index: number;
}): ReactElement {
  const l10n = useL10n();
  const image = item.kind === 'image' ? item.image : undefined;
  const loaded = image !== undefined && model.details.has(image.id);

  useEffect(() => {
    if (image && !loaded) void model.requestImageDetail(image.id);
  }, [model, image, loaded]);

  if (!image) {
    return (
      <View style={[styles.item, { width, height }]} testID={`result-item-${index}`}>
        <AnimationView
          source={require('../../assets/creating.json')}
          size={130}
          frameRate={15}
          style={styles.waiting}
          testID="result-waiting"
        />
      </View>
    );
  }
  const detail = model.details.get(image.id);
  const url = detail?.url ?? image.url;
  const aspectRatio = image.width > 0 && image.height > 0 ? image.width / image.height : 1;
  const hidden = model.isNSFW(image) && !model.nsfwOK();
  return (
    <View style={[styles.item, { width, height }]} testID={`result-item-${index}`}>
      {hidden ? (
        <NSFWBlurredImage url={url} aspectRatio={aspectRatio} style={{ width }} />
      ) : (
        <Pressable
          onPress={() => void openRoute('/image_viewer', { extra: image.url })}
          accessibilityRole={IMAGE_BUTTON_ROLE}
          accessibilityLabel={pictureLabel(l10n, {
            prompt: detail?.prompt,
            style: detail?.style.name,
          })}
          testID={`result-image-${index}`}
        >
          <Picture picture={url} style={{ width, aspectRatio }} />
        </Pressable>
      )}
    </View>
  );
}

function Thumbnail({
  model,
  item,
  index,
  selected,
}: {
  model: MyImageCreationModel;
  item: ResultItem;
  index: number;
  selected: boolean;
}) {
  const l10n = useL10n();
  const detail = item.kind === 'image' ? model.details.get(item.image.id) : undefined;
  const url = item.kind === 'image' ? (detail?.url ?? item.image.url) : undefined;
  const face = url ? (
    <Picture picture={url} style={styles.thumbPicture} />
  ) : (
    <StaticImage
      source={require('../../icons/ic_image_placeholder.png')}
      style={styles.thumbPicture}
      resizeMode="cover"
    />
  );
  return (
    <Pressable
      onPress={() => model.selectThumbnail(index)}
      // One picture among the strip's thumbnails: a radio button.
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`${index + 1}. ${pictureLabel(l10n, { prompt: detail?.prompt, style: detail?.style.name })}`}
      style={index > 0 ? styles.thumbGap : undefined}
      testID={`result-thumb-${index}`}
    >
      {selected ? (
        <LinearGradient colors={ACCENT_COLORS} {...LEFT_TO_RIGHT} style={styles.thumbFrame}>
          {face}
        </LinearGradient>
      ) : (
        <View style={styles.thumbFrame}>{face}</View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: UiColors.pageBackground },
  item: { alignItems: 'center', justifyContent: 'center' },
  waiting: { marginBottom: 100 },
  actions: { position: 'absolute', right: 8 },
  strip: { position: 'absolute', left: 16, height: THUMB_SIDE },
  stripContent: { alignItems: 'center' },
  thumbGap: { marginLeft: THUMB_GAP },
  thumbFrame: { width: THUMB_SIDE, height: THUMB_SIDE, borderRadius: 10, padding: 2 },
  thumbPicture: { width: THUMB_SIDE - 4, height: THUMB_SIDE - 4, borderRadius: 8 },
  createRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    paddingHorizontal: 16,
  },
  editButton: {
    height: BUTTON_HEIGHT,
    paddingHorizontal: 28,
    marginRight: 16,
    borderRadius: 8,
    backgroundColor: '#2C2E35',
    alignItems: 'center',
    justifyContent: 'center',
  },
  editText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  recreate: { flex: 1 },
  back: { position: 'absolute', left: 14 },
  report: { position: 'absolute', right: 14 },
  corner: { width: 32, height: 32 },
});
