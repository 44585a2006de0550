/**
 * `TabProfileImageList`, one of the profile tab's three lists (creations, collection, likes): a
 * two-column staggered grid that shows the stored first page at once, refreshes it from the
 * service, loads further pages as its end cell scrolls into reach, and reloads its first page
 * whenever an image is deleted or reported anywhere in the app.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { Image as StaticImage, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { useL10n } from '@/gen_l10n/l10n_context';
import { pictureLabel } from '@/components/a11y_labels';
import { openRoute } from '@/navigation';
import { PLACEHOLDER_PICTURE, Picture } from '@/components/picture';
import { NetworkError } from '@/components/network_error';
import { colors, radii, spacing } from '@/components/theme';
import { useReconnect } from '@/features/offline_state';
import { useGlobalEvent } from '@/features/use_global_event';
import { useRedraw, useScreen } from '@/components/use_screen';
import type { ScreenHandle } from '@/components/use_screen';
import { IMAGE_BUTTON_ROLE } from '@/platform/a11y_roles';
import { AnimationView } from '@/platform/animation';
import { debugLog } from '@/platform/debug_log';
import { ImageDeleteEvent } from '@/services/global_event';
import type { MyImageSimple } from '@/services/my_image_simple';
import { ImageListGroup, MyImageSimpleList } from '@/services/my_image_simple_list';

/** Space between the grid's columns and between its rows. */
export const GRID_GAP = 11;
/** Space between the grid and the page's sides. */
const SIDE_MARGIN = spacing.pageMargin;
/** Room under the last row, so it can scroll clear of the shell's translucent tab bar. */
const BOTTOM_ROOM = 96;

/** What one list group shows: its empty text and the mark on each image. */
export interface ListKind {
  emptyText: (l10n: AppLocalizations) => string;
  /** The list's title, which names its pictures for a screen reader. */
  title: (l10n: AppLocalizations) => string;
  mark?: ImageSourcePropType;
}

/** The three list groups' empty texts and marks. */
export const LIST_KINDS: Record<number, ListKind> = {
  [ImageListGroup.creations]: {
    emptyText: (l10n) => l10n.create_list_empty,
    title: (l10n) => l10n.profile_tab_my_arts,
  },
  [ImageListGroup.collection]: {
    emptyText: (l10n) => l10n.collect_list_empty,
    title: (l10n) => l10n.profile_tab_collection,
    mark: require('../../icons/ic_collect.png'),
  },
  [ImageListGroup.likes]: {
    emptyText: (l10n) => l10n.like_list_empty,
    title: (l10n) => l10n.profile_tab_like,
    mark: require('../../icons/ic_like.png'),
  },
};

/** What a list view shows. */
export type ImageListView =
  { kind: 'list'; list: MyImageSimpleList } | { kind: 'error' } | { kind: 'loading' };

/** A copy of a list, so that appending pages never changes the stored record. */
const copyOf = (list: MyImageSimpleList) => new MyImageSimpleList([...list.list], list.pageInfo);

/**
 * The state of one list view: the first-page requests, the stored page read at set-up, and the
 * next-page request guarded by `isLoading`.
 */
export class ProfileImageListModel {
  /** The stored first page, read when the list was set up. */
  readonly cached: MyImageSimpleList | undefined;
  /** The latest first page that arrived, with the pages appended to it since. */
  answered: MyImageSimpleList | undefined;
  /** The latest first-page request failed. */
  failed = false;
  /** A next-page request is running. */
  isLoading = false;
  /** Number of the latest first-page request, and of the one whose answer is shown. */
  private requested = 0;
  private answeredRequest = 0;

  constructor(
    readonly group: number,
    private readonly screen: ScreenHandle,
    private readonly redraw: () => void,
  ) {
    const stored = MyImageSimpleList.fetchCachedInstance(group);
    this.cached = stored ? copyOf(stored) : undefined;
  }

  /** The list on screen: the latest answer, else the stored page; undefined when neither. */
  get shown(): MyImageSimpleList | undefined {
    return this.answered ?? this.cached;
  }

  /** The latest answer, else the stored page, else the failure view, else loading. */
  view(): ImageListView {
    const list = this.shown;
    if (list) return { kind: 'list', list };
    return this.failed ? { kind: 'error' } : { kind: 'loading' };
  }

  /**
   * Starts a first-page request; the list on screen stays until its answer arrives. When
   * requests overlap (deletes in quick succession), an answer older than the one shown is
   * dropped, and only a failure of the latest request counts.
   */
  async fetchFirstPage(): Promise<void> {
    const request = ++this.requested;
    if (this.failed) {
      // A retry: the loading animation replaces the failure view while the request runs.
      this.failed = false;
      this.redraw();
    }
    try {
      const list = await MyImageSimpleList.fetchInstance(this.group);
      if (request < this.answeredRequest || !this.screen.isMounted()) return;
      this.answeredRequest = request;
      this.answered = copyOf(list);
    } catch (e) {
      debugLog(`list ${this.group} failed: ${String(e)}`);
      if (request !== this.requested) return;
      this.failed = true;
    }
    this.redraw();
  }

  /** Cursors whose page has been appended, per list: each is asked for once. */
  private readonly loadedCursors = new WeakMap<MyImageSimpleList, Set<string>>();

  /**
   * A next page failed: it is asked for again once the end cell has left the screen and comes
   * back (`armed` once it has left), not while the user stays at the end.
   */
  private failedPage: { list: MyImageSimpleList; armed: boolean } | undefined;

  /**
   * The end cell was built: loads the next page unless one is loading already or the cursor's
   * page is already in the list (a service that hands out the same cursor again would otherwise
   * be asked for it over and over).
   */
  endCellBuilt(): void {
    const list = this.shown;
    if (this.isLoading || !list?.hasNextPage()) return;
    if (this.loadedCursors.get(list)?.has(list.pageInfo!)) return;
    this.failedPage = undefined;
    void this.refreshNextPage(list);
  }

  /**
   * The end cell came on screen or left it. The grid shows a cell again without building it
   * anew, so coming back after a failed page is what builds it again.
   */
  endCellShown(onScreen: boolean): void {
    const failed = this.failedPage;
    if (!failed) return;
    if (failed.list !== this.shown) {
      // A first page replaced the list; it pages on by itself.
      this.failedPage = undefined;
    } else if (!onScreen) failed.armed = true;
    else if (failed.armed) this.endCellBuilt();
  }

  /**
   * Loads the page after `list` and appends it, taking the new cursor. A failure is silent; the
   * next build of the end cell tries again. When a first page replaced `list` meanwhile, the
   * page belongs to a list no longer shown and is dropped (the new list pages on by itself).
   */
  async refreshNextPage(list: MyImageSimpleList): Promise<void> {
    this.isLoading = true;
    const cursor = list.pageInfo ?? '';
    try {
      const page = await list.fetchNextPage(this.group);
      if (list === this.shown && this.screen.isMounted()) {
        const loaded = this.loadedCursors.get(list) ?? new Set<string>();
        loaded.add(cursor);
        this.loadedCursors.set(list, loaded);
        list.pageInfo = page.pageInfo;
        list.list.push(...page.list);
        this.redraw();
      }
    } catch (e) {
      debugLog(`next page of list ${this.group} failed: ${String(e)}`);
      if (list === this.shown) this.failedPage = { list, armed: false };
    } finally {
      this.isLoading = false;
    }
  }
}

/** A cell the grid shows before the images, such as a creation still under way. */
export interface LeadingCell {
  /** Key of the cell, unique among the list's leading cells. */
  key: string;
  /** Draws the cell at the width of one column. */
  render: () => ReactElement;
  /** Images the cell stands for; once the list holds them all, the cell is left out. */
  imageIds?: readonly number[];
}

/** Props of `TabProfileImageList`. */
export interface TabProfileImageListProps {
  /** The list group: 0 creations, 1 likes, 2 collection. */
  group: number;
  /** Cells shown first in the grid, before the images; a list with any is never empty. */
  leadingCells?: readonly LeadingCell[];
  /** Told the images on screen after every drawing (the creation search looks through them). */
  onShownImages?: (images: readonly MyImageSimple[]) => void;
}

/** Key of the grid's end cell. */
const END_CELL_KEY = 'end';

type GridCell =
  | { kind: 'leading'; cell: LeadingCell }
  | { kind: 'image'; image: MyImageSimple }
  | { kind: 'end' };

const cellKey = (cell: GridCell): string =>
  cell.kind === 'leading'
    ? `leading-${cell.cell.key}`
    : cell.kind === 'image'
      ? `image-${cell.image.id}`
      : END_CELL_KEY;

/** One of the user's image lists. */
export function TabProfileImageList({
  group,
  leadingCells = [],
  onShownImages,
}: TabProfileImageListProps) {
  const l10n = useL10n();
  const screen = useScreen();
  const redraw = useRedraw();
  const insets = useSafeAreaInsets();
  const [model] = useState(() => new ProfileImageListModel(group, screen, redraw));

  useEffect(() => {
    void model.fetchFirstPage();
  }, [model]);
  useGlobalEvent(ImageDeleteEvent, () => void model.fetchFirstPage());
  // What was shown offline may be stale: the first page again once the network is back.
  useReconnect(() => void model.fetchFirstPage());
  // Pages are appended to the shown list in place, so it is handed on after every drawing.
  useEffect(() => {
    onShownImages?.(model.shown?.list ?? []);
  });

  const view = model.view();
  const testID = `profile-list-${group}`;
  if (view.kind === 'loading' && leadingCells.length === 0) {
    return (
      <View style={styles.centre} testID={testID}>
        <AnimationView
          source={require('../../assets/loading.json')}
          size={60}
          testID="profile-list-loading"
        />
      </View>
    );
  }
  if (view.kind === 'error' && leadingCells.length === 0) {
    return (
      <View style={styles.page} testID={testID}>
        <NetworkError onRetry={() => void model.fetchFirstPage()} />
      </View>
    );
  }
  const list = view.kind === 'list' ? view.list : undefined;
  const images = list?.list ?? [];
  // A leading cell that stands for images the list itself now holds has done its work: the
  // list's own cell (which opens the image's detail page) takes its place.
  const inList = new Set(images.map((image) => image.getImageId()));
  const leading = leadingCells.filter(
    (cell) => !cell.imageIds?.length || !cell.imageIds.every((id) => inList.has(id)),
  );
  if (images.length === 0 && leading.length === 0) {
    return (
      <EmptyListNotice
        text={LIST_KINDS[group]?.emptyText(l10n) ?? ''}
        testID={testID}
        pictureTestID={`profile-empty-${group}`}
      />
    );
  }

  const cells: GridCell[] = [
    ...leading.map((cell): GridCell => ({ kind: 'leading', cell })),
    ...images.map((image): GridCell => ({ kind: 'image', image })),
  ];
  if (list?.hasNextPage()) cells.push({ kind: 'end' });
  const mark = LIST_KINDS[group]?.mark;

  return (
    <View style={styles.page} testID={testID}>
      <FlashList
        data={cells}
        masonry
        numColumns={2}
        keyExtractor={cellKey}
        extraData={images.length}
        getItemType={(cell) => cell.kind}
        // The grid keeps a cell that scrolls away and shows it again without building it anew,
        // so the end cell's own build alone would never retry a failed page: its coming back
        // on screen counts as building it again.
        onViewableItemsChanged={({ changed }) => {
          for (const token of changed) {
            if (token.key === END_CELL_KEY) model.endCellShown(token.isViewable);
          }
        }}
        contentContainerStyle={{
          paddingHorizontal: SIDE_MARGIN - GRID_GAP / 2,
          paddingTop: 4,
          paddingBottom: BOTTOM_ROOM + insets.bottom,
        }}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            {item.kind === 'leading' ? (
              item.cell.render()
            ) : item.kind === 'image' ? (
              <ImageCell
                image={item.image}
                mark={mark}
                group={group}
                label={pictureLabel(l10n, { section: LIST_KINDS[group]?.title(l10n) })}
              />
            ) : (
              <EndCell onBuilt={() => model.endCellBuilt()} group={group} />
            )}
          </View>
        )}
        testID={`profile-grid-${group}`}
      />
    </View>
  );
}

/** Props of `EmptyListNotice`. */
export interface EmptyListNoticeProps {
  text: string;
  testID?: string;
  pictureTestID?: string;
  textTestID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The me tab's empty picture with its text, centred on the page background. */
export function EmptyListNotice({
  text,
  testID,
  pictureTestID,
  textTestID,
  style,
}: EmptyListNoticeProps) {
  return (
    <View style={[styles.centre, style]} testID={testID}>
      <StaticImage
        source={require('../../icons/ic_empty_list.png')}
        style={styles.emptyPicture}
        testID={pictureTestID}
      />
      <Text style={styles.emptyText} testID={textTestID}>
        {text}
      </Text>
      <View style={styles.emptyBottom} />
    </View>
  );
}

/** One image of a list: its picture at its own aspect ratio; a tap opens its detail page. */
export function ImageCell({
  image,
  mark,
  group,
  label,
  testID = `profile-image-${group}-${image.getImageId()}`,
}: {
  image: MyImageSimple;
  label: string;
  mark: ImageSourcePropType | undefined;
  group: number;
  testID?: string;
}) {
  const aspectRatio = image.width > 0 && image.height > 0 ? image.width / image.height : 1;
  return (
    <Pressable
      onPress={() => void openRoute('/my_image_detail', { extra: image })}
      style={[styles.picture, { aspectRatio }]}
      accessibilityRole={IMAGE_BUTTON_ROLE}
      accessibilityLabel={label}
      testID={testID}
    >
      <Picture picture={image.url} style={StyleSheet.absoluteFill} />
      {mark ? <StaticImage source={mark} style={styles.mark} testID="profile-mark" /> : null}
    </Pressable>
  );
}

/**
 * The cell after the images while there is a further page. Every build of it asks for that
 * page; the list lets one request run at a time.
 */
function EndCell({ onBuilt, group }: { onBuilt: () => void; group: number }) {
  useEffect(() => {
    onBuilt();
  });
  // The square box is a view: the web build's image takes the picture file's own size for any
  // side its style leaves open and ignores the aspect ratio, so the placeholder is told to fill
  // a box that has it.
  return (
    <View style={[styles.picture, styles.square]} testID={`profile-end-${group}`}>
      <StaticImage
        source={PLACEHOLDER_PICTURE}
        style={styles.fill}
        resizeMode="cover"
        testID={`profile-end-picture-${group}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  centre: {
    flex: 1,
    backgroundColor: colors.pageBackground,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  emptyPicture: { width: 100, height: 100 },
  emptyText: {
    marginTop: 12,
    color: colors.greyText,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
  emptyBottom: { height: 100 },
  cell: { paddingHorizontal: GRID_GAP / 2, paddingBottom: GRID_GAP },
  picture: {
    width: '100%',
    borderRadius: radii.card,
    overflow: 'hidden',
    backgroundColor: colors.panel,
  },
  square: { aspectRatio: 1 },
  fill: { width: '100%', height: '100%' },
  mark: { position: 'absolute', right: 8, bottom: 8, width: 20, height: 20 },
});
