/**
 * The dialogs of the prompt memory: naming a preset (saving or renaming, with the name rules'
 * messages under the field), the actions of one remembered entry, and the confirmation before
 * the history is cleared. Every control is at least 48 × 48.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DialogFrame, showDialog, showHintDialogForConfirm, showToast } from '@/components/overlay';
import { accentGradient, colors, fontSizes, leftToRight, radii } from '@/components/theme';
import { MIN_TOUCH_TARGET } from '@/components/touch_target';
import type { ScreenHandle } from '@/components/use_screen';
import { currentL10n, useL10n } from '@/gen_l10n/l10n_context';
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import type { RememberedSettings } from '@/services/prompt_history';
import { PresetNameError, renamePreset, savePreset } from '@/services/prompt_presets';
import type { PresetNameProblem } from '@/services/prompt_presets';

/** The message of a refused preset name. */
export function presetNameMessage(problem: PresetNameProblem, l10n: AppLocalizations): string {
  switch (problem) {
    case 'empty':
      return l10n.memory_preset_name_empty;
    case 'too_long':
      return l10n.memory_preset_name_too_long;
    case 'taken':
      return l10n.memory_preset_name_taken;
  }
}

/**
 * Asks for a preset name and hands it to `accept`, which saves it or raises a
 * `PresetNameError`; the dialog stays open with the error's message until a name is accepted
 * or the dialog is dismissed. Completes with true once a name was accepted.
 */
function askPresetName(
  screen: ScreenHandle,
  initial: string,
  accept: (name: string) => void,
): Promise<boolean | undefined> {
  return showDialog<boolean>(screen, (close) => (
    <PresetNameDialog
      initial={initial}
      onCancel={() => close(false)}
      onSubmit={(name) => {
        try {
          accept(name);
        } catch (e) {
          if (e instanceof PresetNameError) return e.problem;
          throw e;
        }
        close(true);
        return undefined;
      }}
    />
  ));
}

/** Asks for a name and saves `settings` as a preset under it; a toast says it is saved. */
export async function savePresetWithDialog(
  screen: ScreenHandle,
  settings: RememberedSettings,
): Promise<void> {
  const saved = await askPresetName(screen, '', (name) => void savePreset(name, settings));
  if (saved) showToast(currentL10n().memory_preset_saved, false);
}

/** Asks for a new name of preset `id`, starting from its `name`. */
export async function renamePresetWithDialog(
  screen: ScreenHandle,
  id: string,
  name: string,
): Promise<void> {
  await askPresetName(screen, name, (next) => renamePreset(id, next));
}

/** Asks whether the whole history may be cleared; true only for the confirm button. */
export async function confirmClearHistory(screen: ScreenHandle): Promise<boolean> {
  return (await showHintDialogForConfirm(screen, currentL10n().memory_clear_confirm)) === true;
}

/** An action of the entry actions dialog. */
export interface EntryAction {
  readonly label: string;
  readonly testID: string;
  readonly run: () => void;
}

/** Shows the actions of one entry as a column of buttons; the chosen one runs after closing. */
export async function showEntryActions(
  screen: ScreenHandle,
  title: string,
  actions: readonly EntryAction[],
): Promise<void> {
  const chosen = await showDialog<EntryAction>(screen, (close) => (
    <DialogFrame testID="memory-actions-dialog">
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      {actions.map((action) => (
        <DialogButton
          key={action.testID}
          title={action.label}
          onPress={() => close(action)}
          testID={action.testID}
          quiet
        />
      ))}
    </DialogFrame>
  ));
  chosen?.run();
}

function PresetNameDialog({
  initial,
  onCancel,
  onSubmit,
}: {
  initial: string;
  onCancel: () => void;
  onSubmit: (name: string) => PresetNameProblem | undefined;
}) {
  const l10n = useL10n();
  const [name, setName] = useState(initial);
  const [problem, setProblem] = useState<PresetNameProblem | undefined>(undefined);
  const submit = () => setProblem(onSubmit(name));
  return (
    <DialogFrame testID="preset-name-dialog">
      <Text style={styles.title}>{l10n.memory_preset_name}</Text>
      <TextInput
        testID="preset-name-input"
        accessibilityLabel={l10n.memory_preset_name}
        value={name}
        onChangeText={(text) => {
          setName(text);
          setProblem(undefined);
        }}
        onSubmitEditing={submit}
        placeholder={l10n.memory_preset_name_hint}
        placeholderTextColor={colors.greyText}
        autoFocus
        style={styles.input}
      />
      {problem && (
        <Text style={styles.problem} testID="preset-name-problem" accessibilityLiveRegion="polite">
          {presetNameMessage(problem, l10n)}
        </Text>
      )}
      <View style={styles.row}>
        <DialogButton
          title={l10n.cancel}
          onPress={onCancel}
          testID="preset-name-cancel"
          quiet
          inRow
        />
        <DialogButton title={l10n.save} onPress={submit} testID="preset-name-save" inRow />
      </View>
    </DialogFrame>
  );
}

function DialogButton({
  title,
  onPress,
  testID,
  quiet = false,
  inRow = false,
}: {
  title: string;
  onPress: () => void;
  testID: string;
  quiet?: boolean;
  /** Shares a row with other buttons (else it fills the dialog's width). */
  inRow?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={inRow ? styles.rowSlot : styles.columnSlot}
    >
      {quiet ? (
        <View style={[styles.button, styles.quiet]}>
          <Text style={styles.buttonTitle}>{title}</Text>
        </View>
      ) : (
        <LinearGradient colors={accentGradient} {...leftToRight} style={styles.button}>
          <Text style={styles.buttonTitle}>{title}</Text>
        </LinearGradient>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: {
    color: colors.text,
    fontSize: fontSizes.dialogTitle,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 12,
  },
  input: {
    color: colors.text,
    fontSize: fontSizes.dialogMessage,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: radii.button,
    backgroundColor: colors.quietFill,
    paddingLeft: 12,
    paddingRight: 12,
  },
  problem: { color: colors.error, fontSize: 13, marginTop: 8 },
  row: { flexDirection: 'row', gap: 12, marginTop: 16 },
  rowSlot: { flexGrow: 1, flexBasis: 0, minWidth: 96 },
  columnSlot: { alignSelf: 'stretch', marginTop: 8 },
  button: {
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 12,
    paddingRight: 12,
  },
  quiet: { borderWidth: 1, borderStyle: 'dotted', borderColor: colors.outlinedButtonBorder },
  buttonTitle: { color: colors.text, fontSize: fontSizes.dialogButton },
});
