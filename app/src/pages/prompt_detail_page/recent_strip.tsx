/**
 * The prompt editor's "Recent" strip: the user's presets, then the prompt history, newest
 * first, as a row of cards (the first image as a small thumbnail where known). A tap on a card
 * hands its whole set of settings to the editor, which returns it to the screen that opened it;
 * each card's actions remove it, rename a preset or save an entry as a preset; "Clear all"
 * empties the history after a confirmation. Nothing is drawn while both lists are empty.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Picture } from '@/components/picture';
import { colors, fontSizes, radii, spacing } from '@/components/theme';
import { MIN_TOUCH_TARGET } from '@/components/touch_target';
import { useRedraw, useScreen } from '@/components/use_screen';
import {
  confirmClearHistory,
  renamePresetWithDialog,
  savePresetWithDialog,
  showEntryActions,
} from '@/features/composer/prompt_memory_dialogs';
import { useL10n } from '@/gen_l10n/l10n_context';
import {
  clearPromptHistory,
  promptHistoryEntries,
  rememberedPrompt,
  removePromptHistoryEntry,
  watchPromptHistory,
} from '@/services/prompt_history';
import type { PromptHistoryEntry, RememberedSettings } from '@/services/prompt_history';
import { promptPresets, removePreset, watchPromptPresets } from '@/services/prompt_presets';
import type { PromptPreset } from '@/services/prompt_presets';

/** Width and height of one card. */
const CARD_WIDTH = 200;
/**
 * The same for presets and entries, so the row stays level; a centred thumbnail of 40 leaves 12
 * above and below.
 */
const CARD_HEIGHT = 64;
/** Side of the thumbnail of an entry's first image. */
const THUMB_SIDE = 40;

/** The prompt of a set of settings as one line of text. */
function promptLine(settings: RememberedSettings): string {
  // Builds a prompt from the settings and takes its text. Only the outer white space is trimmed,
  // so inner line breaks remain and the card limits the visible lines itself. The result can be
  // empty.
  return rememberedPrompt(settings).getPromptText().trim();
}

/** Props of `RecentStrip`. */
export interface RecentStripProps {
  /** A card was tapped: its settings go back to the calling screen. */
  onChoose: (settings: RememberedSettings) => void;
}

/** The strip of presets and recent prompts above the catalogue. */
export function RecentStrip({ onChoose }: RecentStripProps) {
  const l10n = useL10n();
  const screen = useScreen();
  // The lists below live outside React state, so a change in them needs an explicit redraw to
  // become visible.
  const redraw = useRedraw();
  // Subscribes to both lists and ends both subscriptions on unmount. If the identity of the redraw
  // function changes, the effect stops the old watchers before starting new ones.
  useEffect(() => {
    const stopHistory = watchPromptHistory(redraw);
    const stopPresets = watchPromptPresets(redraw);
    return () => {
      stopHistory();
      stopPresets();
    };
  }, [redraw]);

  // Read afresh on each render instead of being copied into state, so a redraw is enough to show
  // the current lists.
  const history = promptHistoryEntries();
  const presets = promptPresets();
  // Comes after the hooks, which must run in the same order on every render. Returning null does
  // not unmount the component, so its watchers stay active and the strip can appear once something
  // is stored.
  if (history.length === 0 && presets.length === 0) return null;

  // Opens the action list under the preset's name; nothing changes until one of the actions runs.
  // The promise is deliberately not awaited, as the press handler has no use for its result.
  const presetActions = (preset: PromptPreset) =>
    void showEntryActions(screen, preset.name, [
      {
        label: l10n.memory_rename,
        testID: 'memory-action-rename',
        // The id tells which preset to rename, and the current name goes along with it. No state
        // is set here: the strip relies on the preset watcher to show the new name.
        run: () => void renamePresetWithDialog(screen, preset.id, preset.name),
      },
      {
        label: l10n.memory_remove,
        testID: 'memory-action-remove',
        run: () => removePreset(preset.id),
      },
    ]);
  // An entry has no name of its own here, so its prompt line serves as the heading of the action
  // list.
  const entryActions = (entry: PromptHistoryEntry) =>
    void showEntryActions(screen, promptLine(entry), [
      {
        label: l10n.memory_save_preset,
        testID: 'memory-action-save-preset',
        // Passes the whole entry, so the settings go along with the prompt text. Nothing here
        // takes the entry out of the history.
        run: () => void savePresetWithDialog(screen, entry),
      },
      {
        label: l10n.memory_remove,
        testID: 'memory-action-remove',
        run: () => removePromptHistoryEntry(entry.id),
      },
    ]);
  // Waits for the answer and leaves the history alone unless it is a confirmation. Presets are not
  // touched, which is why the button depends on the history alone: with only presets stored, the
  // header shows just its title.
  const onClearAll = async () => {
    if (await confirmClearHistory(screen)) clearPromptHistory();
  };

  // Presets and entries number their test ids separately, each from 0, while the keys use stored
  // ids so that a card keeps its identity when others are removed. Handled taps reach a card even
  // with the keyboard open; otherwise the first tap would only close it.
  return (
    <View style={styles.strip} testID="memory-strip">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {l10n.memory_recent}
        </Text>
        {history.length > 0 && (
          <Pressable
            onPress={() => void onClearAll()}
            accessibilityRole="button"
            style={styles.clearAll}
            testID="memory-clear-all"
          >
            <Text style={styles.clearAllText}>{l10n.memory_clear_all}</Text>
          </Pressable>
        )}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.cards}
        keyboardShouldPersistTaps="handled"
      >
        {presets.map((preset, i) => (
          <Card
            key={preset.id}
            badge={l10n.memory_preset}
            title={preset.name}
            line={promptLine(preset)}
            useLabel={`${l10n.memory_use} ${preset.name}`}
            moreLabel={`${l10n.memory_more_actions}: ${preset.name}`}
            onPress={() => onChoose(preset)}
            onMore={() => presetActions(preset)}
            testID={`memory-preset-${i}`}
          />
        ))}
        {history.map((entry, i) => (
          <Card
            key={entry.id}
            thumbnail={entry.firstImageUrl}
            line={promptLine(entry)}
            useLabel={`${l10n.memory_use} ${promptLine(entry)}`}
            moreLabel={`${l10n.memory_more_actions}: ${promptLine(entry)}`}
            onPress={() => onChoose(entry)}
            onMore={() => entryActions(entry)}
            testID={`memory-entry-${i}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

interface CardProps {
  /**
   * Also decides the layout: with a badge, the card has a heading row and one line of prompt;
   * without one, the prompt may take two lines.
   */
  badge?: string;
  /**
   * Drawn only in the badge's row, so a title without a badge does not appear.
   */
  title?: string;
  line: string;
  /**
   * When undefined, no picture or gap is drawn and the text takes up the space.
   */
  thumbnail?: string;
  useLabel: string;
  /**
   * Names the card for screen readers, since the visible dots say nothing about which card they
   * belong to.
   */
  moreLabel: string;
  onPress: () => void;
  onMore: () => void;
  /**
   * Base of three ids: "memory-entry-0" marks the card, and the suffixes "-use" and "-more" mark
   * its two buttons.
   */
  testID: string;
}

/**
 * The two press areas are siblings, not nested, so pressing the dots opens the actions without
 * also choosing the card.
 */
function Card({
  badge,
  title,
  line,
  thumbnail,
  useLabel,
  moreLabel,
  onPress,
  onMore,
  testID,
}: CardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={useLabel}
        style={styles.cardMain}
        testID={`${testID}-use`}
      >
        {thumbnail !== undefined && <Picture picture={thumbnail} style={styles.thumb} />}
        <View style={styles.cardText}>
          {badge !== undefined && (
            <Text style={styles.badge} numberOfLines={1}>
              {badge} · {title}
            </Text>
          )}
          <Text style={styles.line} numberOfLines={badge !== undefined ? 1 : 2}>
            {line}
          </Text>
        </View>
      </Pressable>
      <Pressable
        onPress={onMore}
        accessibilityRole="button"
        accessibilityLabel={moreLabel}
        style={styles.more}
        testID={`${testID}-more`}
      >
        <Text style={styles.moreText}>⋯</Text>
      </Pressable>
    </View>
  );
}

/**
 * The header's right padding is 8 less than the page margin because the clear button adds 8 of its
 * own; a label wider than the minimum touch size thus ends at the margin. The main area stretches
 * to the full card height, so a press above or below the text still counts.
 */
const styles = StyleSheet.create({
  strip: { marginBottom: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.pageMargin,
    paddingRight: spacing.pageMargin - 8,
    minHeight: MIN_TOUCH_TARGET,
  },
  title: { color: colors.text, fontSize: 14, fontWeight: '600' },
  clearAll: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    paddingLeft: 8,
    paddingRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearAllText: { color: colors.lightGreyText, fontSize: 12 },
  cards: { paddingLeft: spacing.pageMargin, paddingRight: spacing.pageMargin - 8, gap: 8 },
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.card,
    backgroundColor: colors.panel,
    overflow: 'hidden',
  },
  cardMain: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
  },
  thumb: { width: THUMB_SIDE, height: THUMB_SIDE, borderRadius: 6, marginRight: 8 },
  cardText: { flex: 1 },
  badge: { color: colors.gradientStart, fontSize: 12, fontWeight: '600', marginBottom: 2 },
  line: { color: colors.lightGreyText, fontSize: fontSizes.dialogMessage - 2, lineHeight: 16 },
  more: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { color: colors.lightGreyText, fontSize: 18 },
});
