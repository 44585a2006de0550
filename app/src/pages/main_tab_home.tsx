/**
 * `TabHome`, the templates tab (index 0) of the main tab shell: the gallery of sample creations
 * in the sections the service arranges: leading horizontal strips, each with an "All" link to
 * its typed gallery, then one two-column grid that grows page by page as the user scrolls to
 * its end. The shell creates it once and keeps it while other tabs are shown.
 */
import { FlashList } from '@shopify/flash-list';
import type { ListRenderItemInfo } from '@shopify/flash-list';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { FlatList, Image as RNImage, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { pictureLabel } from '@/components/a11y_labels';
import { openRoute } from '@/navigation';
import {
  GalleryFooter,
  GalleryGridRow,
  GalleryPicture,
  PageLoading,
  useScrollEndHandler,
} from '@/features/gallery_grid';
import { NetworkError } from '@/components/network_error';
import { colors } from '@/components/theme';
import { useReconnect } from '@/features/offline_state';
import { showPromotionAt } from '@/pages/promotion_dialog';
import { useGlobalEvent } from '@/features/use_global_event';
import { useRedraw, useScreen } from '@/components/use_screen';
import type { ScreenHandle } from '@/components/use_screen';
import { AllCategory, LayoutType, SectionPager, watchSection } from '@/services/category';
import type { Category, SimpleImage } from '@/services/category';
import { ProfileUpdateEvent } from '@/services/global_event';
import { ImageCreateParams } from '@/services/image_create_params';
import { PROMOTION_LOCATION_HOME } from '@/services/promotion';

/** Delay from the tab's set-up to its promotion request, in milliseconds. */
export const HOME_PROMOTION_DELAY_MS = 1000;

/** Height of a strip's horizontal list, and width of its pictures. */
export const STRIP_HEIGHT = 180;
export const STRIP_IMAGE_WIDTH = 120;
/** Pictures of a strip and rows of a grid that a phone shows without scrolling: loaded at once. */
const FIRST_VIEW_STRIP_PICTURES = 4;
const FIRST_VIEW_ROWS = 2;

/** Props of `TabHome`. */
export interface TabHomeProps {
  /** Switches the main screen to its create tab with these parameters (the shell's `changeToCreateTab`). */
  createTabCallback: (params: ImageCreateParams) => void;
}

/** One main-page request of the tab: what it delivered, or that it failed. */
interface MainPageRequest {
  record?: AllCategory;
  failed: boolean;
}

/** Starts a main-page request; `onSettled` runs when it has delivered or failed. */
function requestMainPage(onSettled: () => void): MainPageRequest {
  const request: MainPageRequest = { failed: false };
  AllCategory.fetchInstance().then(
    (record) => {
      request.record = record;
      onSettled();
    },
    () => {
      request.failed = true;
      onSettled();
    },
  );
  return request;
}

/**
 * Opens a sample's detail; when that page closes with parameters (a sample to create from), they
 * go to the create tab, provided the tab is still shown.
 */
export function openGalleryImage(
  image: SimpleImage,
  screen: ScreenHandle,
  createTabCallback: (params: ImageCreateParams) => void,
): void {
  void openRoute('/image_detail', { extra: image }).then((result) => {
    if (result instanceof ImageCreateParams && screen.isMounted()) createTabCallback(result);
  });
}

/**
 * The home tab. Draws the fresh main page once it has arrived, else the stored copy (while the
 * request runs and also when it failed), else the network-error view when the request failed,
 * else the loading animation. Paging follows scroll positions that reach the end of the list;
 * a page that arrives after the tab is gone is dropped.
 */
export function TabHome({ createTabCallback }: TabHomeProps) {
  const screen = useScreen();
  const redraw = useRedraw();
  const [cached] = useState(() => AllCategory.fetchCachedInstance());
  const [request, setRequest] = useState<MainPageRequest | undefined>(undefined);
  const [pager] = useState(() => new SectionPager(redraw, () => screen.isMounted()));
  const shown = request?.record ?? cached;
  const shownRef = useRef(shown);
  shownRef.current = shown;

  useEffect(() => {
    setRequest(requestMainPage(redraw));
    const promotion = setTimeout(() => {
      showPromotionAt(PROMOTION_LOCATION_HOME, screen).catch(() => undefined);
    }, HOME_PROMOTION_DELAY_MS);
    return () => clearTimeout(promotion);
  }, [redraw, screen]);

  useGlobalEvent(ProfileUpdateEvent, redraw);

  // Back online after a failed main-page request (an offline start showing the stored copy or
  // the network error): ask once more, as the retry button would.
  const requestRef = useRef(request);
  requestRef.current = request;
  useReconnect(() => {
    if (requestRef.current?.failed && screen.isMounted()) setRequest(requestMainPage(redraw));
  });

  const onScroll = useScrollEndHandler(() => {
    const grid = shownRef.current?.list.find((c) => c.layoutType === LayoutType.grid);
    if (grid) void pager.loadNextPage(grid);
  });

  const onOpenImage = useCallback(
    (image: SimpleImage) => openGalleryImage(image, screen, createTabCallback),
    [screen, createTabCallback],
  );
  // The typed gallery appends to the very section the strip shows; the strip follows it.
  const onOpenCategory = useCallback((section: Category) => {
    void openRoute('/gallery', { extra: section });
  }, []);

  let body;
  if (shown) {
    body = (
      <HomeSectionList
        record={shown}
        isLoading={pager.isLoading}
        onScroll={onScroll}
        onOpenImage={onOpenImage}
        onOpenCategory={onOpenCategory}
      />
    );
  } else if (request?.failed) {
    body = <NetworkError onRetry={() => setRequest(requestMainPage(redraw))} />;
  } else {
    body = <PageLoading testID="tab-home-loading" />;
  }
  return (
    <View style={styles.page} testID="tab-home">
      {body}
    </View>
  );
}

/** What one item of the home list shows. */
type HomeItem =
  | { kind: 'strip'; key: string; section: Category }
  | { kind: 'grid'; key: string; section: Category; row: number }
  | { kind: 'footer'; key: string }
  | { kind: 'empty'; key: string };

/**
 * The items of the vertical list: `getItemCount() + 1` of them. Leading strips first, then the
 * rows of the first grid section, then the footer. Sections of other shapes (a type other than
 * 1 or 2 before the grid) take their place in the count but draw nothing.
 */
export function homeItems(record: AllCategory): HomeItem[] {
  const h = record.getHCount();
  const count = record.getItemCount();
  const gridIndex = record.list.findIndex((c) => c.layoutType === LayoutType.grid);
  const items: HomeItem[] = [];
  for (let i = 0; i <= count; i++) {
    if (i === count) items.push({ kind: 'footer', key: 'footer' });
    else if (i < h) {
      const section = record.list[i];
      items.push({ kind: 'strip', key: `strip-${i}-${section.sectionId}`, section });
    } else if (gridIndex >= 0 && i >= gridIndex) {
      const row = i - gridIndex;
      items.push({ kind: 'grid', key: `row-${row}`, section: record.list[gridIndex], row });
    } else items.push({ kind: 'empty', key: `empty-${i}` });
  }
  return items;
}

interface HomeSectionListProps {
  record: AllCategory;
  isLoading: boolean;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onOpenImage: (image: SimpleImage) => void;
  onOpenCategory: (section: Category) => void;
}

/** The vertical list of the tab (`initSectionList`), recycling its rows. */
function HomeSectionList({
  record,
  isLoading,
  onScroll,
  onOpenImage,
  onOpenCategory,
}: HomeSectionListProps) {
  // Pages grow the grid's list in place; its length is what changes the items.
  const gridLength = record.list.find((c) => c.layoutType === LayoutType.grid)?.list.length ?? 0;
  const stripLengths = record.list.map((c) => c.list.length).join(',');
  const items = useMemo(
    () => homeItems(record),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [record, gridLength, stripLengths],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<HomeItem>) => {
      switch (item.kind) {
        case 'strip':
          return (
            <HomeStrip
              section={item.section}
              onOpenImage={onOpenImage}
              onOpenCategory={onOpenCategory}
            />
          );
        case 'grid':
          return <HomeGridRow section={item.section} row={item.row} onOpenImage={onOpenImage} />;
        case 'footer':
          return <GalleryFooter isLoading={isLoading} />;
        default:
          return null;
      }
    },
    [isLoading, onOpenImage, onOpenCategory],
  );
  return (
    <FlashList
      data={items}
      renderItem={renderItem}
      keyExtractor={(item) => item.key}
      getItemType={(item) => (item.kind === 'grid' && item.row === 0 ? 'gridFirst' : item.kind)}
      extraData={`${isLoading}:${stripLengths}`}
      onScroll={onScroll}
      scrollEventThrottle={16}
      overScrollMode="never"
      bounces={false}
      contentContainerStyle={styles.listContent}
      testID="home-list"
    />
  );
}

interface HomeGridRowProps {
  section: Category;
  row: number;
  onOpenImage: (image: SimpleImage) => void;
}

/** Row r of the grid (`initRecommendList`): images 2r and 2r + 1; row 0 under the title. */
const HomeGridRow = memo(function HomeGridRow({ section, row, onOpenImage }: HomeGridRowProps) {
  const l10n = useL10n();
  const left = section.list[2 * row];
  const right = section.list[2 * row + 1];
  if (!left || !right) return null;
  return (
    <View style={styles.gridRowBox}>
      {row === 0 && section.name !== '' ? (
        <Text style={styles.gridTitle} numberOfLines={1} testID="home-grid-title">
          {section.name}
        </Text>
      ) : null}
      {row === 0 ? <View style={styles.titleGap} /> : null}
      <GalleryGridRow
        left={left}
        right={right}
        onPress={onOpenImage}
        label={pictureLabel(l10n, { section: section.name })}
        eager={row < FIRST_VIEW_ROWS}
      />
    </View>
  );
});

interface HomeStripProps {
  section: Category;
  onOpenImage: (image: SimpleImage) => void;
  onOpenCategory: (section: Category) => void;
}

/**
 * A strip (`initRowTitle` and `initHorizontalList`): the title with "All", then the pictures.
 * It redraws whenever a page is appended to its section, also while the home tab is covered
 * (the typed gallery's page may arrive after the user has come back).
 */
const HomeStrip = memo(function HomeStrip({
  section,
  onOpenImage,
  onOpenCategory,
}: HomeStripProps) {
  const l10n = useL10n();
  const subscribe = useCallback(
    (onChange: () => void) => watchSection(section, onChange),
    [section],
  );
  const length = useSyncExternalStore(subscribe, () => section.list.length);
  return (
    <View style={styles.strip} testID={`home-strip-${section.sectionId}`}>
      <View style={styles.stripTitleRow}>
        <Text style={styles.stripTitle} numberOfLines={1}>
          {section.name}
        </Text>
        <Pressable
          onPress={() => onOpenCategory(section)}
          style={styles.allLink}
          accessibilityRole="link"
          testID={`home-strip-all-${section.sectionId}`}
        >
          <Text style={styles.allText}>{l10n.all}</Text>
          <RNImage source={require('../../icons/ic_category_go.png')} style={styles.allArrow} />
        </Pressable>
      </View>
      <FlatList
        horizontal
        data={section.list}
        extraData={length}
        keyExtractor={(image, i) => `${i}-${image.id}`}
        renderItem={({ item, index }) => (
          <GalleryPicture
            image={item}
            onPress={onOpenImage}
            style={styles.stripImage}
            side={Math.max(STRIP_IMAGE_WIDTH, STRIP_HEIGHT)}
            eager={index < FIRST_VIEW_STRIP_PICTURES}
            label={pictureLabel(l10n, { section: section.name })}
            testID={`home-strip-image-${item.id}`}
          />
        )}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.stripContent}
        style={styles.stripList}
        initialNumToRender={5}
        windowSize={5}
      />
    </View>
  );
});

const PAGE_PADDING = 12;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  listContent: { paddingTop: 4 },
  strip: { marginBottom: 16 },
  stripTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: PAGE_PADDING,
    marginBottom: 10,
    minHeight: 28,
  },
  stripTitle: { flex: 1, color: colors.text, fontSize: 17, fontWeight: '600', marginRight: 12 },
  allLink: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.28)',
    borderRadius: 14,
    paddingLeft: 10,
    paddingRight: 6,
    height: 26,
  },
  allText: { color: '#D6D8DE', fontSize: 12, marginRight: 2 },
  allArrow: { width: 14, height: 14 },
  stripList: { height: STRIP_HEIGHT, flexGrow: 0 },
  stripContent: { paddingHorizontal: PAGE_PADDING, gap: 8 },
  stripImage: { width: STRIP_IMAGE_WIDTH, height: STRIP_HEIGHT },
  gridRowBox: { paddingHorizontal: PAGE_PADDING },
  gridTitle: { color: colors.text, fontSize: 17, fontWeight: '600', marginTop: 4 },
  titleGap: { height: 8 },
});
