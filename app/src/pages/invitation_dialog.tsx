import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { currentL10n, useL10n } from '@/gen_l10n/l10n_context';
import { openLoadingDialog } from '@/pages/loading_dialog';
import { DialogFrame, showDialog, showToast } from '@/components/overlay';
import { GradientButton } from '@/components/gradient_button';
import { OutlinedButton } from '@/components/outlined_button';
import { colors, fontSizes } from '@/components/theme';
import type { CloseDialog } from '@/components/overlay';
import type { ScreenHandle } from '@/components/use_screen';
import { refuseWhenOffline } from '@/features/offline_gate';
import { CODE_FIELD_MAX_LENGTH, CodeBinder } from '@/services/account_binding';
import { debugLog } from '@/platform/debug_log';
import { globalEventBus, ProfileUpdateEvent } from '@/services/global_event';
import { UserProfile } from '@/services/user_profile';

/**
 * Redeems `code` under the loading dialog: the service's "benefits" text as a toast and true
 * when the code was redeemed; its "msg" as a toast and false when it was refused; the toast
 * `operation_fail_tip` and false when the request failed.
 */
export async function showInvitationCodeLoadingDialog(
  screen: ScreenHandle,
  code: string,
): Promise<boolean> {
  const closeLoading = openLoadingDialog(screen);
  let answer: CodeBinder;
  try {
    answer = await CodeBinder.bind(code);
  } catch (e) {
    debugLog(`invitation code failed: ${String(e)}`);
    showToast(currentL10n().operation_fail_tip, true);
    closeLoading();
    return false;
  }
  const redeemed = answer.code === 0;
  if (answer.text !== '') showToast(answer.text, !redeemed);
  else if (!redeemed) showToast(currentL10n().operation_fail_tip, true);
  closeLoading();
  return redeemed;
}

/**
 * The invitation-code dialog. Completes with true once a code was redeemed (the profile is then
 * fetched again and `ProfileUpdateEvent` fired, so every screen that shows it redraws), false
 * for Cancel, undefined when dismissed. A refused code keeps the dialog open with its text.
 */
export async function showInvitationDialog(screen: ScreenHandle): Promise<boolean | undefined> {
  const result = await showDialog<boolean>(screen, (close) => (
    <InvitationDialog screen={screen} close={close} />
  ));
  if (result === true) {
    UserProfile.fetchInstance().then(
      () => globalEventBus.fire(new ProfileUpdateEvent()),
      (e: unknown) => debugLog(`profile after invitation code failed: ${String(e)}`),
    );
  }
  return result;
}

function InvitationDialog({
  screen,
  close,
}: {
  screen: ScreenHandle;
  close: CloseDialog<boolean>;
}) {
  const l10n = useL10n();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);

  const onConfirm = async () => {
    const code = text.trim();
    if (code === '' || refuseWhenOffline()) return;
    if (await showInvitationCodeLoadingDialog(screen, code)) close(true);
  };

  return (
    <DialogFrame testID="invitation-dialog">
      <Text style={styles.title}>{l10n.invitation_code_title}</Text>
      <TextInput
        testID="invitation-code-input"
        style={[styles.input, focused && styles.inputFocused]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={text}
        onChangeText={setText}
        placeholder={l10n.code_input_hint}
        placeholderTextColor={colors.greyText}
        maxLength={CODE_FIELD_MAX_LENGTH}
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        keyboardType="default"
        returnKeyType="done"
        onSubmitEditing={() => void onConfirm()}
        underlineColorAndroid="transparent"
      />
      <View style={styles.actions}>
        <OutlinedButton
          title={l10n.cancel}
          onPress={() => close(false)}
          width={109}
          testID="invitation-cancel"
        />
        <GradientButton
          variant="dialog"
          title={l10n.confirm}
          onPress={() => void onConfirm()}
          width={109}
          testID="invitation-confirm"
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: {
    color: colors.text,
    fontSize: fontSizes.dialogTitle,
    fontWeight: '600',
    textAlign: 'center',
  },
  input: {
    marginTop: 20,
    height: 44,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.pageBackground,
    color: colors.text,
    fontSize: 15,
    borderWidth: 1,
    borderColor: '#3A3D45',
    // The browser's focus ring ("auto" style) would draw over the frame; focus shows in it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputFocused: { borderColor: colors.gradientEnd },
  actions: { marginTop: 24, flexDirection: 'row', justifyContent: 'space-evenly' },
});
