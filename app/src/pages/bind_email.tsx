import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentL10n, useL10n } from '@/gen_l10n/l10n_context';
import { closeRoute } from '@/navigation';
import { GradientButton } from '@/components/gradient_button';
import { GradientFrame } from '@/components/gradient_frame';
import { colors, spacing } from '@/components/theme';
import { openLoadingDialog } from '@/pages/loading_dialog';
import { TitleBar } from '@/components/title_bar';
import { showHintDialog, showHintDialogForConfirm, showToast } from '@/components/overlay';
import { useScreen } from '@/components/use_screen';
import type { ScreenHandle } from '@/components/use_screen';
import { refuseWhenOffline } from '@/features/offline_gate';
import { EMAIL_FIELD_MAX_LENGTH, EmailBinder, isValidEmail } from '@/services/account_binding';
import type { BindResult } from '@/services/account_binding';
import { debugLog } from '@/platform/debug_log';
import { HiveManager } from '@/services/hive_operator';
import { UserProfile } from '@/services/user_profile';

/**
 * Sends one binding request under the loading dialog and tells how it went: code 0 `success`,
 * 330007 `taken`, any other code or a failed request `failed`.
 */
export async function showLoadingDialog(
  screen: ScreenHandle,
  email: string,
  tentative = true,
): Promise<BindResult> {
  const closeLoading = openLoadingDialog(screen);
  try {
    return (await EmailBinder.bind(email, tentative)).result;
  } catch (e) {
    debugLog(`email binding failed: ${String(e)}`);
    return 'failed';
  } finally {
    closeLoading();
  }
}

/**
 * After a sent verification mail: remembers `email` as the binding e-mail, then, while the page
 * is shown, says that the mail was sent; its confirm button closes the page with true.
 * Dismissing the hint leaves the page open.
 */
export async function showDialogAfterBinding(screen: ScreenHandle, email: string): Promise<void> {
  HiveManager.getInstance().setBindingEmail(email);
  if (!screen.isMounted()) return;
  const confirmed = await showHintDialog(screen, currentL10n().verify_email_tips(email));
  if (confirmed === true && screen.isMounted()) closeRoute(true);
}

/** Whether a profile has a bound address (an empty text counts as none). */
export function hasBoundEmail(profile: UserProfile | undefined): boolean {
  return profile?.email !== undefined && profile.email !== '';
}

// Pages with a binding under way, from "Verify" until its last dialog has been answered.
const bindingPages = new WeakSet<ScreenHandle>();

/**
 * "Verify": the toast `email_been_verified` for an account with an address; the toast
 * `hint_invalid_email` for text that fails the syntax check as typed; otherwise the trimmed
 * address is bound, asking before the transfer of an account that owns it. While one binding
 * of the page runs, through its confirmation and its hint, further activations do nothing: two
 * presses within one frame (a key held down, assistive technology) come before the loading
 * dialog covers the button, and a keyboard keeps its focus on the button under the dialogs.
 */
export async function verifyEmail(
  screen: ScreenHandle,
  profile: UserProfile | undefined,
  typed: string,
): Promise<void> {
  if (bindingPages.has(screen)) return;
  bindingPages.add(screen);
  try {
    await bindTypedEmail(screen, profile, typed);
  } finally {
    bindingPages.delete(screen);
  }
}

async function bindTypedEmail(
  screen: ScreenHandle,
  profile: UserProfile | undefined,
  typed: string,
): Promise<void> {
  const l10n = currentL10n();
  if (hasBoundEmail(profile)) {
    showToast(l10n.email_been_verified, false);
    return;
  }
  if (!isValidEmail(typed)) {
    showToast(l10n.hint_invalid_email, true);
    return;
  }
  if (refuseWhenOffline()) return;
  const address = typed.trim();
  const result = await showLoadingDialog(screen, address);
  if (result === 'success') {
    await showDialogAfterBinding(screen, address);
  } else if (result === 'taken') {
    if (!screen.isMounted()) return;
    const confirmed = await showHintDialogForConfirm(screen, l10n.email_taken_hint);
    if (confirmed !== true || !screen.isMounted()) return;
    const transfer = await showLoadingDialog(screen, address, false);
    if (transfer === 'success') {
      if (screen.isMounted()) await showDialogAfterBinding(screen, address);
    } else {
      showToast(l10n.operation_fail_tip, true);
    }
  } else {
    showToast(l10n.operation_fail_tip, true);
  }
}

/**
 * The e-mail page on "/bind_email": one address field and "Verify". An address still waiting
 * for verification is filled in, with the notice that it is not verified yet. Closes with true
 * once a verification mail was sent and its hint confirmed.
 */
export function BindEmail() {
  const l10n = useL10n();
  const screen = useScreen();
  const insets = useSafeAreaInsets();
  const [profile] = useState(() => UserProfile.fetchCachedInstance());
  const [pending] = useState(() =>
    hasBoundEmail(profile) ? undefined : HiveManager.getInstance().getBindingEmail() || undefined,
  );
  const [text, setText] = useState(pending ?? '');
  const notice = pending !== undefined ? l10n.email_not_verified : undefined;

  return (
    <View style={styles.page} testID="bind-email-page">
      <TitleBar
        title={l10n.email_address}
        onBack={() => closeRoute()}
        testID="bind-email-title-bar"
      />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.tip1}>{l10n.bind_mail_tip1}</Text>
        <GradientFrame
          borderWidth={2}
          radius={12}
          fill={colors.pageBackground}
          style={styles.frame}
        >
          <TextInput
            testID="bind-email-input"
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder={l10n.input_email_address}
            placeholderTextColor={colors.greyText}
            maxLength={EMAIL_FIELD_MAX_LENGTH}
            keyboardType="default"
            inputMode="text"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            returnKeyType="done"
            underlineColorAndroid="transparent"
          />
        </GradientFrame>
        {notice !== undefined && (
          <Text style={styles.notice} testID="bind-email-notice">
            {notice}
          </Text>
        )}
        <GradientButton
          title={l10n.bind_email}
          onPress={() => void verifyEmail(screen, profile, text)}
          style={styles.verify}
          testID="bind-email-verify"
        />
        <Text style={styles.tip2}>{l10n.bind_mail_tip2}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.pageBackground },
  body: { paddingHorizontal: spacing.pageMargin, paddingTop: 16 },
  tip1: { color: colors.text, fontSize: 16, fontWeight: '600' },
  frame: { marginTop: 20, height: 52 },
  input: {
    flex: 1,
    paddingHorizontal: 14,
    color: colors.text,
    fontSize: 15,
    // The gradient frame is the field's border; no browser focus ring ("auto" style) over it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  notice: { marginTop: 12, color: colors.error, fontSize: 13, lineHeight: 18 },
  verify: { marginTop: 28 },
  tip2: { marginTop: 24, color: colors.greyText, fontSize: 13, lineHeight: 20 },
});
