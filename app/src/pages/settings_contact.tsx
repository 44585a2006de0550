/*
 * Shows the configured support address as a single tappable row and copies it on a tap. The page
 * passes its screen handle and the address to an async function, which awaits the clipboard and
 * then reports the outcome in a toast.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { getConfig } from '@/config';
import { closeRoute } from '@/navigation';
import { currentL10n, useL10n } from '@/gen_l10n/l10n_context';
import { colors, spacing } from '@/components/theme';
import { TitleBar } from '@/components/title_bar';
import { showToast } from '@/components/overlay';
import { useScreen } from '@/components/use_screen';
import type { ScreenHandle } from '@/components/use_screen';
import { copyToClipboard } from '@/platform/clipboard';
import { debugLog } from '@/platform/debug_log';

/**
 * Puts the support address on the clipboard, then, while the page is shown, the toast
 * `copy_email`. A clipboard that refuses gives `operation_fail_tip` instead.
 */
export async function copySupportEmail(screen: ScreenHandle, email: string): Promise<void> {
  // Only the copy sits inside the try, so an error thrown by the success toast is not reported as
  // a clipboard failure.
  try {
    await copyToClipboard(email);
  } catch (e) {
    debugLog(`clipboard failed: ${String(e)}`);
    // The page may have closed during the await, hence the check; hooks cannot run here, so the
    // text comes from `currentL10n()`.
    if (screen.isMounted()) showToast(currentL10n().operation_fail_tip, true);
    // Without this return the success toast would follow the failure one.
    return;
  }
  if (screen.isMounted()) showToast(currentL10n().copy_email, false);
}

/** The contact page on "/settings_contact": the support address, copied when tapped. */
export function SettingsContact() {
  const l10n = useL10n();
  const screen = useScreen();
  // One value feeds both the text and the tap handler, so the address shown is the one copied.
  const email = getConfig().supportEmail;
  return (
    <View style={styles.page} testID="settings-contact-page">
      <TitleBar
        title={l10n.contact_us}
        onBack={() => closeRoute()}
        testID="settings-contact-title-bar"
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => void copySupportEmail(screen, email)}
        style={styles.row}
        testID="settings-contact-email"
      >
        <Text style={styles.email} numberOfLines={1} selectable>
          {email}
        </Text>
        <Image source={require('../../icons/ic_settings_go.png')} style={styles.arrow} />
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on the address pushes the arrow to the row's right end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.pageBackground },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 18,
    paddingHorizontal: spacing.pageMargin,
  },
  email: { flex: 1, color: colors.text, fontSize: 15 },
  arrow: { width: 16, height: 16, marginLeft: 4 },
});
