/**
 * The prompt editor's catalogue of prompt words: one tab per category over swipeable pages of
 * named groups of words, each word a chip that is in the prompt or not.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { accentGradient, colors, leftToRight } from '@/components/theme';
import { useL10n } from '@/gen_l10n/l10n_context';
import type { ComplicatedPrompts } from '@/services/prompt_model';
import type { PromptWordsCategory, PromptWordsGroup } from '@/services/prompt_words';

/**
 * Both stops have an opacity of 0.2, so the background shows through a picked chip. The const
 * assertion keeps a readonly pair of literals instead of widening it to a string array.
 */
const FAINT_ACCENT = ['rgba(243,147,0,0.2)', 'rgba(189,0,252,0.2)'] as const;

const icons = {
  minus: require('../../../icons/ic_minus.png'),
  plus: require('../../../icons/ic_plus.png'),
};

/** Props of `Catalogue`. */
export interface CatalogueProps {
  /**
   * The position in this list is the shared index of a tab, its page and the scroll offset, so
   * tabs and pages must be built from the same order.
   */
  categories: PromptWordsCategory[];
  /**
   * Each group asks this prompt about every word while rendering, so a chip changes form only when
   * the owner renders the catalogue again after an edit.
   */
  prompt: ComplicatedPrompts;
  /**
   * Serves as both the width of a page and the scroll step. It has to match the pager's visible
   * width, because paging snaps to multiples of the scroll view's own size.
   */
  width: number;
  /**
   * Called only from a chip whose word the prompt does not contain; the other three callbacks come
   * only from picked chips.
   */
  onPick: (word: string) => void;
  onRaise: (word: string) => void;
  onLower: (word: string) => void;
  onRemove: (word: string) => void;
}

/**
 * The catalogue: a row of category tabs over swipeable pages of groups. A word of the prompt
 * shows its weight controls; a tap on a word picks or removes it.
 */
export function Catalogue({ categories, prompt, width, ...actions }: CatalogueProps) {
  // Holds a position, not a category name, so a changed list keeps the same place rather than the
  // same category.
  const [selected, setSelected] = useState(0);
  const pager = useRef<ScrollView>(null);
  // While the pager scrolls to a tapped tab, the pages it passes do not select their tabs.
  const target = useRef<number | null>(null);
  // Clamped on each render in case the list has become shorter: with 4 selected and two categories
  // left, the tab is 1. An empty list gives 0 instead of -1.
  const tab = Math.min(selected, Math.max(0, categories.length - 1));

  // Marks the tab at once instead of waiting for the scroll. The target is set before scrolling
  // starts, so the events of the animation already find it.
  const selectTab = (i: number) => {
    setSelected(i);
    target.current = i;
    // Page i starts at i times the width: tab 2 with a width of 400 scrolls to 800.
    pager.current?.scrollTo({ x: i * width, animated: true });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a positive width the division below would give NaN, an infinity or a page with the
    // wrong sign.
    if (width <= 0) return;
    // Rounding switches pages at the halfway point: with a width of 400, an offset of 190 is still
    // page 0 and 210 is page 1.
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    // Going from tab 0 to tab 3 at width 400, an offset of 400 gives page 1 and is ignored. At
    // 1000, 2.5 rounds to 3, which releases the target. That event also returns early, since the
    // tap has already selected tab 3; later swipes select tabs again.
    if (target.current !== null) {
      if (page === target.current) target.current = null;
      return;
    }
    // Bouncing past an end can give a page outside the list, such as -1 for an offset of -250 at
    // width 400. The range check drops it, and the comparison with the current tab avoids needless
    // state updates while a page is dragged.
    if (page !== tab && page >= 0 && page < categories.length) setSelected(page);
  };

  return (
    <View style={styles.flex} testID="prompt-catalogue">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabRow}
        accessibilityRole="tablist"
      >
        {categories.map((category, i) => (
          <Pressable
            key={`${i}-${category.categoryName}`}
            accessibilityRole="tab"
            aria-selected={i === tab}
            onPress={() => selectTab(i)}
            style={styles.tab}
            testID={`prompt-tab-${i}`}
          >
            <Text style={[styles.tabText, i === tab && styles.tabTextSelected]}>
              {category.categoryName}
            </Text>
            {i === tab ? (
              <LinearGradient colors={accentGradient} {...leftToRight} style={styles.underline} />
            ) : (
              <View style={styles.underline} />
            )}
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.divider} />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.flex}
      >
        {categories.map((category, i) => (
          <ScrollView
            key={`${i}-${category.categoryName}`}
            style={{ width }}
            contentContainerStyle={styles.groupList}
            testID={`prompt-page-${i}`}
          >
            {category.groups.map((group, g) => (
              <Group key={`${g}-${group.groupName}`} group={group} prompt={prompt} {...actions} />
            ))}
          </ScrollView>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Derived from the catalogue's props, so the callbacks gathered in its rest parameter can be
 * spread into a group unchanged, and one added there is required here too.
 */
type GroupProps = Omit<CatalogueProps, 'categories' | 'width'> & { group: PromptWordsGroup };

/** One group of words under its name (no heading for a group without a name). */
function Group({ group, prompt, onPick, onRaise, onLower, onRemove }: GroupProps) {
  const l10n = useL10n();
  // The lookup goes by the word itself, so a word listed in several groups appears picked in all
  // of them. Keys include the index so that a repeat within one group does not clash. Both chip
  // forms share a test id, which therefore finds the word whether it is picked or not.
  return (
    <View style={styles.group}>
      {group.groupName !== '' && (
        <View style={styles.groupHeading}>
          <Text style={styles.groupName}>{group.groupName}</Text>
          <View style={styles.groupLine} />
        </View>
      )}
      <View style={styles.wrap}>
        {group.words.map((word, w) =>
          prompt.find(word) ? (
            <LinearGradient
              key={`${w}-${word}`}
              colors={FAINT_ACCENT}
              {...leftToRight}
              style={styles.wordChipPicked}
            >
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${l10n.a11y_weight_down} ${word}`}
                onPress={() => onLower(word)}
                testID={`prompt-word-minus-${word}`}
              >
                <Image source={icons.minus} style={styles.weightIcon} />
              </Pressable>
              <Pressable
                // A word is in the prompt or not: a checkbox.
                accessibilityRole="checkbox"
                aria-checked={true}
                onPress={() => onRemove(word)}
                testID={`prompt-word-chip-${word}`}
              >
                <Text style={styles.wordText}>{word}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${l10n.a11y_weight_up} ${word}`}
                onPress={() => onRaise(word)}
                testID={`prompt-word-plus-${word}`}
              >
                <Image source={icons.plus} style={styles.weightIcon} />
              </Pressable>
            </LinearGradient>
          ) : (
            <Pressable
              key={`${w}-${word}`}
              accessibilityRole="checkbox"
              aria-checked={false}
              onPress={() => onPick(word)}
              style={styles.wordChip}
              testID={`prompt-word-chip-${word}`}
            >
              <Text style={styles.wordText}>{word}</Text>
            </Pressable>
          ),
        )}
      </View>
    </View>
  );
}

/**
 * The tab row must not grow, or it would share the free height with the pager below. An unselected
 * tab keeps an empty underline of the same height, so selecting it does not shift the layout.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tabRow: { flexGrow: 0, paddingHorizontal: 8 },
  tab: { paddingHorizontal: 8, paddingTop: 8, alignItems: 'stretch' },
  tabText: { color: colors.greyText, fontSize: 14, marginBottom: 6 },
  tabTextSelected: { color: colors.text, fontWeight: '600' },
  underline: { height: 3, borderRadius: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#33353B' },
  groupList: { padding: 16, paddingBottom: 32 },
  group: { marginBottom: 16 },
  groupHeading: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  groupName: { color: colors.lightGreyText, fontSize: 13, marginRight: 8 },
  groupLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#33353B' },
  wordChip: {
    backgroundColor: colors.quietFill,
    borderRadius: 16,
    paddingHorizontal: 12,
    height: 32,
    justifyContent: 'center',
  },
  wordChipPicked: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, height: 32 },
  wordText: { color: colors.text, fontSize: 13 },
  weightIcon: { width: 32, height: 32 },
});
