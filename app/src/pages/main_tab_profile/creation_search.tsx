/**
 * The "AI Arts" list of the me tab with its search field: typing filters the user's creations by
 * the words of their prompts, from the details already seen and the remembered submissions, on
 * the device alone (it works offline). The full list stays laid out under the results, so it
 * keeps its pages and scroll position while the user searches.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useRef, useState } from 'react';
import { Image as StaticImage, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pictureLabel } from '@/components/a11y_labels';
import { colors, radii, spacing } from '@/components/theme';
import { useRedraw } from '@/components/use_screen';
import { useGlobalEvent } from '@/features/use_global_event';
import { useL10n } from '@/gen_l10n/l10n_context';
import {
  EmptyListNotice,
  GRID_GAP,
  ImageCell,
  TabProfileImageList,
} from '@/pages/main_tab_profile_image_list';
import type { LeadingCell } from '@/pages/main_tab_profile_image_list';
import { queryTerms, searchCreations, searchableCreations } from '@/services/creation_search';
import type { SearchHit } from '@/services/creation_search';
import { searchHistoryEntries, watchSearchHistory } from '@/services/creation_search_sources';
import { ImageDeleteEvent } from '@/services/global_event';
import { MyImageDetail } from '@/services/my_image_detail';
import type { MyImageSimple } from '@/services/my_image_simple';
import { ImageListGroup } from '@/services/my_image_simple_list';

const CLEAR_ICON = require('../../../icons/ic_clear_prompt.png');

/** Longest query the field takes. */
const MAX_QUERY_LENGTH = 100;
/** Height of the text field, which is also its clear button's side: a full touch target. */
const FIELD_HEIGHT = 48;
/** Room under the last row of results, clear of the shell's translucent tab bar. */
const BOTTOM_ROOM = 96;

/** Props of `CreationsWithSearch`. */
export interface CreationsWithSearchProps {
  /** Cells shown first in the full list (creations still under way). */
  leadingCells?: readonly LeadingCell[];
}

/** The creations list with its search field above it. */
export function CreationsWithSearch({ leadingCells }: CreationsWithSearchProps) {
  const [query, setQuery] = useState('');
  const shownImages = useRef<readonly MyImageSimple[]>([]);
  // Deleted since their detail was seen: the detail cache keeps them, the search must not.
  const gone = useRef(new Set<number>()).current;
  const redraw = useRedraw();
  useGlobalEvent(ImageDeleteEvent, (event) => {
    gone.add(event.imageId);
    redraw();
  });
  useEffect(() => watchSearchHistory(redraw), [redraw]);

  const searching = queryTerms(query).length > 0;
  return (
    <View style={styles.page} testID="creations-with-search">
      <SearchField query={query} onChange={setQuery} />
      <View style={styles.body}>
        <TabProfileImageList
          group={ImageListGroup.creations}
          leadingCells={leadingCells}
          onShownImages={(images) => {
            shownImages.current = images;
          }}
        />
        {searching ? (
          <SearchResults
            hits={searchCreations(
              query,
              searchableCreations(searchHistoryEntries(), MyImageDetail.cache.values()),
              shownImages.current,
              gone,
            )}
          />
        ) : null}
      </View>
    </View>
  );
}

function SearchField({ query, onChange }: { query: string; onChange: (text: string) => void }) {
  const l10n = useL10n();
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.fieldRow}>
      <View style={[styles.field, focused && styles.fieldFocused]}>
        <View style={styles.lens} importantForAccessibility="no-hide-descendants">
          <View style={styles.lensRing} />
          <View style={styles.lensHandle} />
        </View>
        <TextInput
          testID="creation-search-input"
          style={styles.input}
          value={query}
          onChangeText={onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={l10n.creation_search_hint}
          placeholderTextColor={colors.greyText}
          accessibilityLabel={l10n.creation_search_hint}
          maxLength={MAX_QUERY_LENGTH}
          inputMode="search"
          enterKeyHint="search"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          underlineColorAndroid="transparent"
        />
        {query ? (
          <Pressable
            onPress={() => onChange('')}
            accessibilityRole="button"
            accessibilityLabel={l10n.creation_search_clear}
            style={styles.clear}
            testID="creation-search-clear"
          >
            <StaticImage source={CLEAR_ICON} style={styles.clearIcon} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

function SearchResults({ hits }: { hits: readonly SearchHit[] }) {
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  if (hits.length === 0) {
    return (
      <EmptyListNotice
        text={l10n.creation_search_empty}
        testID="creation-search-results"
        textTestID="creation-search-empty"
        style={StyleSheet.absoluteFill}
      />
    );
  }
  return (
    <View style={[StyleSheet.absoluteFill, styles.page]} testID="creation-search-results">
      <FlashList
        // A new set of hits is a new grid: the masonry layout keeps the cells it has placed
        // when the data changes under it, so a grid of other images would show stale cells.
        key={hits.map((hit) => hit.image.getImageId()).join(',')}
        data={hits}
        masonry
        numColumns={2}
        keyExtractor={(hit) => String(hit.image.getImageId())}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          paddingHorizontal: spacing.pageMargin - GRID_GAP / 2,
          paddingTop: 4,
          paddingBottom: BOTTOM_ROOM + insets.bottom,
        }}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            <ImageCell
              image={item.image}
              mark={undefined}
              group={ImageListGroup.creations}
              label={pictureLabel(l10n, { prompt: item.prompt })}
              testID={`creation-search-hit-${item.image.getImageId()}`}
            />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1 },
  fieldRow: {
    paddingLeft: spacing.pageMargin,
    paddingRight: spacing.pageMargin,
    paddingBottom: 8,
  },
  field: {
    // The field's 1 of border on either side of the input and its clear button.
    height: FIELD_HEIGHT + 2,
    borderRadius: radii.card,
    backgroundColor: colors.panel,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    borderWidth: 1,
    borderColor: colors.panel,
  },
  fieldFocused: { borderColor: colors.gradientEnd },
  lens: { width: 16, height: 16, marginRight: 10 },
  lensRing: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.greyText,
  },
  lensHandle: {
    position: 'absolute',
    left: 10,
    top: 11,
    width: 6,
    height: 2,
    borderRadius: 1,
    backgroundColor: colors.greyText,
    transform: [{ rotate: '45deg' }],
  },
  input: {
    flex: 1,
    height: FIELD_HEIGHT,
    color: colors.text,
    fontSize: 15,
    paddingTop: 0,
    paddingBottom: 0,
    // The browser's focus ring would draw a box inside the rounded field; the field's own
    // border shows the focus instead.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clear: {
    width: FIELD_HEIGHT,
    height: FIELD_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearIcon: { width: 20, height: 20 },
  cell: { paddingLeft: GRID_GAP / 2, paddingRight: GRID_GAP / 2, paddingBottom: GRID_GAP },
});
