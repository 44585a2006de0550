/**
 * The upgrade dialog the main tab shell offers when the version service announces a newer
 * version, and the shell's automatic check that opens it. Updating always means the store page.
 */
import {
  Image as StaticImage,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { showDialog, showToast } from '@/components/overlay';
import { GradientButton } from '@/components/gradient_button';
import { colors, fontSizes, radii } from '@/components/theme';
import type { ScreenHandle } from '@/components/use_screen';
import { getPackageInfo } from '@/platform/package_info';
import { openStorePage } from '@/platform/store_page';
import { debugLog } from '@/platform/debug_log';
import { runUpgradeCheck, VersionUpdater } from '@/services/upgrade';
import { touchTarget } from '@/components/touch_target';

const HEADER_PICTURE: ImageSourcePropType = require('../../icons/ic_upgrade_bg.png');
const CLOSE_ICON: ImageSourcePropType = require('../../icons/ic_close_with_bg.png');
/** Width / height of the header picture. */
const HEADER_ASPECT_RATIO = 2;
const MAX_WIDTH = 320;
/** Space between the panel and the close icon under it. */
const CLOSE_GAP = 20;

/**
 * Sends the user to the store page of this app; without Play services the user is first told
 * to get the new version from Google Play. Failures to open the page are ignored.
 */
export async function openUpgradeStorePage(
  l10n: AppLocalizations,
  playAvailable: boolean,
): Promise<void> {
  if (!playAvailable) showToast(l10n.go_to_google_play, false);
  try {
    const info = await getPackageInfo();
    await openStorePage(info.packageName);
  } catch (e) {
    debugLog(`store page failed: ${String(e)}`);
  }
}

/** Whether the dialog leaves no way out but the store: a forced update with Play services. */
export function upgradeIsInescapable(updater: VersionUpdater, playAvailable: boolean): boolean {
  return updater.isForced && playAvailable;
}

interface UpgradeDialogProps {
  updater: VersionUpdater;
  playAvailable: boolean;
  onClose: () => void;
}

function UpgradeDialog({ updater, playAvailable, onClose }: UpgradeDialogProps) {
  const l10n = useL10n();
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(MAX_WIDTH, Math.max(0, width - 80));
  return (
    <View style={{ width: panelWidth, alignItems: 'center' }} testID="upgrade-dialog">
      <View style={[styles.panel, { width: panelWidth }]}>
        <ImageBackground
          source={HEADER_PICTURE}
          resizeMode="cover"
          style={styles.header}
          testID="upgrade-header"
        >
          <Text style={styles.title}>{l10n.new_version}</Text>
          {updater.versionName !== undefined ? (
            <Text style={styles.version} testID="upgrade-version">
              {`V${updater.versionName} ${l10n.upgrade_desc}`}
            </Text>
          ) : null}
        </ImageBackground>
        {updater.modifyContent !== undefined ? (
          <ScrollView style={styles.content} testID="upgrade-content">
            <Text style={styles.contentText}>{updater.modifyContent}</Text>
          </ScrollView>
        ) : null}
        <View style={styles.button}>
          <GradientButton
            variant="dialog"
            title={l10n.upgrade_now}
            onPress={() => void openUpgradeStorePage(l10n, playAvailable)}
            testID="upgrade-now"
          />
        </View>
      </View>
      {upgradeIsInescapable(updater, playAvailable) ? null : (
        <Pressable
          onPress={onClose}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={l10n.a11y_close}
          testID="upgrade-close"
          style={touchTarget(28, 28, { top: CLOSE_GAP })}
        >
          <StaticImage source={CLOSE_ICON} style={styles.closeIcon} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Shows the upgrade dialog on `screen`; completes when it closes. A forced update (status 2) is
 * not dismissed by back or by a tap outside; with Play services it has no close icon either.
 * "Update Now" opens the store page and leaves the dialog open.
 */
export async function showUpgradeDialog(
  screen: ScreenHandle,
  updater: VersionUpdater,
  playAvailable: boolean,
): Promise<void> {
  const dismissible = !updater.isForced;
  await showDialog<void>(
    screen,
    (close) => (
      <UpgradeDialog updater={updater} playAvailable={playAvailable} onClose={() => close()} />
    ),
    { barrierDismissible: dismissible, backDismissible: dismissible },
  );
}

/**
 * The main tab shell's automatic version check (at most one offer a day; see `runUpgradeCheck`).
 * The dialog opens on `screen` without the check waiting for it.
 */
export function checkUpgrade(screen: ScreenHandle): Promise<void> {
  return runUpgradeCheck(screen, (updater, playAvailable) => {
    void showUpgradeDialog(screen, updater, playAvailable);
  });
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.dialogBackground,
    borderRadius: radii.dialog,
    overflow: 'hidden',
    paddingBottom: 20,
  },
  header: {
    width: '100%',
    aspectRatio: HEADER_ASPECT_RATIO,
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  title: { color: colors.text, fontSize: 22, fontWeight: '700' },
  version: { color: colors.text, fontSize: 14, marginTop: 6 },
  content: { height: 200, marginTop: 16, marginHorizontal: 20 },
  contentText: { color: colors.dialogMessage, fontSize: fontSizes.dialogMessage, lineHeight: 20 },
  button: { marginTop: 20, marginHorizontal: 20 },
  closeIcon: { width: 28, height: 28 },
});
