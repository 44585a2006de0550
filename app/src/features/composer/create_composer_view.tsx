import { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '@/components/gradient_button';
import { colors } from '@/components/theme';
import { useL10n } from '@/gen_l10n/l10n_context';
import { openRoute } from '@/navigation';
import type { CreateComposerState } from '@/features/composer/create_composer';
import { ComposerPromptBox } from '@/features/composer/composer_prompt_box';
import { TabCreateAdvancedWidget } from '@/features/composer/main_tab_create_advanced';
import { refuseWhenOffline } from '@/features/offline_gate';
import { TabCreateBatchWidget } from '@/features/composer/main_tab_create_batch';
import { TabCreateCategoryWidget } from '@/features/composer/main_tab_create_category';
import { SweepingLight } from '@/components/sweeping_light';
import { CREATE_BUTTON_HEIGHT } from '@/components/sweeping_light_layout';
import { showToast } from '@/components/overlay';
import { useMountedRef, useScreen } from '@/components/use_screen';
import { savePresetWithDialog } from '@/features/composer/prompt_memory_dialogs';
import { DrawConfig } from '@/services/draw_config';
import { EventLogger } from '@/services/event_logger';
import { SubmitFailureResult } from '@/services/image_create';
import { ChosenSettings } from '@/services/prompt_history';
import { settingsOf } from '@/services/prompt_presets';
import type { ComplicatedPrompts } from '@/services/prompt_model';

/** Height of the Create button area, and of the button in it. */
const CREATE_AREA_HEIGHT = 80;
/** Empty space that ends the column, so the last row scrolls clear of the Create button. */
const COLUMN_END = 150;
/** Test ids of the prompt box and its text. */
const CREATE_PROMPT_IDS = { box: 'create-prompt-box', text: 'create-prompt-text' };

/** What the Create button does when the assembled prompt is empty. */
export type EmptyPromptAction =
  /** The create tab opens the prompt editor. */
  | 'openEditor'
  /** The create page shows the `toast_prompt_required` toast. */
  | 'toast';

/** Props of `CreateComposer`. */
export interface CreateComposerProps {
  state: CreateComposerState;
  /** Redraws the screen that owns `state`. */
  redraw: () => void;
  /** Height of the prompt box: 76 on the tab, 130 on the create page. */
  promptBoxHeight: number;
  /** Distance of the Create button area from the bottom edge: 72 on the tab, 20 on the page. */
  createAreaBottom: number;
  emptyPrompt: EmptyPromptAction;
  /**
   * The waiting page closed with a refused submission's popup: the screen shows it. Called
   * 100 ms after the page closed, while the screen is still shown.
   */
  onCreationFailure?: (failure: SubmitFailureResult) => void;
  /** Picks suggestions; the platform's generator unless given. */
  random?: () => number;
  testID?: string;
}

/** Delay between the waiting page closing and its failure being shown, in ms. */
export const FAILURE_DIALOG_DELAY_MS = 100;

/**
 * The composer shared by the create tab and the create page: the prompt box with its
 * Inspiration and Clear chips, the style strip, the batch row and the advanced settings row in
 * a scrolling column, and the Create button pinned over it with its sweeping light. At start it
 * fetches the draw configuration (its example prompt fills a free text that is still none). The
 * prompt box opens the prompt editor; Create logs "tab_create_btn_click", refills the parameters
 * and opens the waiting page with them.
 */
export function CreateComposer({
  state,
  redraw,
  promptBoxHeight,
  createAreaBottom,
  emptyPrompt,
  onCreationFailure,
  random = Math.random,
  testID,
}: CreateComposerProps) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const screen = useScreen();
  // One page opened at a time: a quick second tap does not open another.
  const navigating = useRef(false);

  state.syncBatchMaximum();

  // A failed fetch keeps the configuration there is, or none; the random chip fetches again.
  const fetchConfig = () => {
    DrawConfig.fetchInstance().then(
      (config) => {
        if (!mounted.current) return;
        state.takeConfig(config);
        redraw();
      },
      () => undefined,
    );
  };
  // Start: a fresh configuration replaces the stored one.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(fetchConfig, []);

  const openEditor = async () => {
    if (navigating.current) return;
    navigating.current = true;
    try {
      const edited = await openRoute<ComplicatedPrompts | ChosenSettings>('/prompt_detail', {
        extra: state.prompt,
      });
      if (!mounted.current) return;
      if (edited instanceof ChosenSettings) {
        state.applyRemembered(edited.settings);
        redraw();
      } else if (edited) {
        state.takeEditedPrompt(edited);
        redraw();
      }
    } finally {
      navigating.current = false;
    }
  };

  const onRandom = () => {
    void EventLogger.logEvent('event_tab_create_random');
    if (state.randomPrompt(random) === 'fetch') fetchConfig();
    else redraw();
  };

  const onClear = () => {
    state.prompt.clear();
    redraw();
  };

  const onSavePreset = () =>
    void savePresetWithDialog(screen, settingsOf(state.prompt, state.currentParams()));

  const onCreate = async () => {
    void EventLogger.logEvent('tab_create_btn_click', { batch: state.batch.value });
    const params = state.prepareImageParams();
    if (params.prompt === '' || params.prompt === undefined) {
      if (emptyPrompt === 'toast') showToast(l10n.toast_prompt_required, false);
      else await openEditor();
      return;
    }
    if (navigating.current) return;
    if (refuseWhenOffline()) return;
    redraw();
    state.takePendingGalleryId();
    navigating.current = true;
    let result: unknown;
    try {
      result = await openRoute('/image_creating', { extra: params });
    } finally {
      navigating.current = false;
    }
    if (!(result instanceof SubmitFailureResult) || !mounted.current) return;
    setTimeout(() => {
      if (mounted.current) onCreationFailure?.(result);
    }, FAILURE_DIALOG_DELAY_MS);
  };

  return (
    <View style={styles.page} testID={testID}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        <ComposerPromptBox
          prompt={state.prompt}
          height={promptBoxHeight}
          onPress={() => void openEditor()}
          testIDs={CREATE_PROMPT_IDS}
        />
        <View style={styles.chips}>
          <Chip
            icon={require('../../../icons/ic_random.png')}
            label={l10n.random_prompt}
            onPress={onRandom}
            testID="create-random"
          />
          <Chip
            icon={require('../../../icons/ic_clear_prompt.png')}
            label={l10n.clear_prompt}
            onPress={onClear}
            testID="create-clear"
          />
          <Chip
            icon={require('../../../icons/ic_settings_advanced.png')}
            label={l10n.memory_save_preset}
            onPress={onSavePreset}
            testID="create-save-preset"
          />
        </View>
        <TabCreateCategoryWidget model={state.strip} />
        <TabCreateBatchWidget model={state.batch} />
        <TabCreateAdvancedWidget model={state.advanced} />
        <View style={{ height: COLUMN_END }} />
      </ScrollView>
      <View style={[styles.createArea, { bottom: createAreaBottom }]} pointerEvents="box-none">
        <GradientButton
          title={l10n.create}
          onPress={() => void onCreate()}
          height={CREATE_BUTTON_HEIGHT}
          testID="create-button"
          overlay={<SweepingLight />}
        />
      </View>
    </View>
  );
}

function Chip({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: number;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={chipTarget} onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={styles.chip}>
        <Image source={icon} style={styles.chipIcon} />
        <Text style={styles.chipText}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** The chips grow to 48 high touch targets without moving (padding taken back by margins). */
const chipTarget = {
  paddingTop: 10,
  paddingBottom: 10,
  marginTop: -10,
  marginBottom: -10,
  marginRight: 10,
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  scroll: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 12 },
  chips: { flexDirection: 'row', marginTop: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 28,
    paddingHorizontal: 10,
    borderRadius: 14,
    backgroundColor: colors.panel,
  },
  chipIcon: { width: 16, height: 16, marginRight: 4 },
  chipText: { color: colors.lightGreyText, fontSize: 12 },
  createArea: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: CREATE_AREA_HEIGHT,
    justifyContent: 'center',
  },
});
