import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getConfig } from '@/config';
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { currentL10n, useL10n } from '@/gen_l10n/l10n_context';
import { closeRoute, openRoute } from '@/navigation';
import { colors, spacing } from '@/components/theme';
import { showInvitationDialog } from '@/pages/invitation_dialog';
import { TitleBar } from '@/components/title_bar';
import { showToast } from '@/components/overlay';
import { useGlobalEvent } from '@/features/use_global_event';
import { useRedraw, useScreen } from '@/components/use_screen';
import type { ScreenHandle } from '@/components/use_screen';
import { getPackageInfo } from '@/platform/package_info';
import type { PackageInfo } from '@/platform/package_info';
import { isPlayServicesAvailable } from '@/platform/play_services';
import { openStorePage } from '@/platform/store_page';
import { debugLog } from '@/platform/debug_log';
import { ProfileUpdateEvent } from '@/services/global_event';
import { HiveManager } from '@/services/hive_operator';
import { UPGRADE_ACTION_MANUAL, UpdateStatus, VersionUpdater } from '@/services/upgrade';
import { UserProfile } from '@/services/user_profile';

/** The red of the pending address's extra text. */
export const UNVERIFIED_RED = colors.error;

/** Paths of the service's web pages, on the web-page host. */
export const PRIVACY_PATH = '/about/privacy?appName=Orvena';
export const AGREEMENT_PATH = '/about/agreement?appName=Orvena';

/** One row of the settings list. */
export interface Setting {
  /** The 24 by 24 icon. */
  icon: ImageSourcePropType;
  /** The localized title. */
  title: string;
  /** Text at the row's right end, if any. */
  extraText?: string;
  /** Colour of the extra text; the default grey when absent. */
  extraStyle?: string;
  /** Runs when the row is tapped. */
  action: () => void;
  testID: string;
}

/**
 * The e-mail row's extra text: the profile's address; else the address waiting for
 * verification followed by `email_unverified`; else `bind_mail_tip3`. Empty texts count as none.
 */
export function getExtraEmailInfo(
  l10n: AppLocalizations,
  profile: UserProfile | undefined,
  bindingEmail: string | undefined,
): string {
  if (profile?.email) return profile.email;
  if (bindingEmail) return `${bindingEmail} ${l10n.email_unverified}`;
  return l10n.bind_mail_tip3;
}

/** The e-mail row's extra colour: red for an address waiting for verification, else grey. */
export function getExtraStyle(
  profile: UserProfile | undefined,
  bindingEmail: string | undefined,
): string | undefined {
  return !profile?.email && bindingEmail ? UNVERIFIED_RED : undefined;
}

/** What the version check needs of the settings page. */
export interface UpgradeCheckPage extends ScreenHandle {
  /** The package information, once the platform has told it. */
  packageInfo(): PackageInfo | undefined;
}

/**
 * The user's version check: asks the version service (action type 1) and whether Google Play
 * services are available. No update: the toast `version_latest_hint`. An update: the store page
 * (after the toast `go_to_google_play` without Play services), once the package information is
 * known. A failure: the toast `operation_fail_tip`. Nothing happens once the page has closed.
 */
export async function checkUpgrade(page: UpgradeCheckPage): Promise<void> {
  const l10n = currentL10n();
  let updater: VersionUpdater;
  let playAvailable: boolean;
  try {
    updater = await VersionUpdater.fetchInstance(UPGRADE_ACTION_MANUAL);
    playAvailable = await isPlayServicesAvailable();
  } catch (e) {
    debugLog(`version check failed: ${String(e)}`);
    if (page.isMounted()) showToast(l10n.operation_fail_tip, true);
    return;
  }
  if (!page.isMounted()) return;
  if (updater.updateStatus === UpdateStatus.none) {
    showToast(l10n.version_latest_hint, false);
    return;
  }
  const info = page.packageInfo();
  if (!info) return;
  if (!playAvailable) showToast(l10n.go_to_google_play, false);
  openStorePage(info.packageName).catch((e: unknown) => debugLog(`store page: ${String(e)}`));
}

/** Opens the service's web page at `path` of the web-page host in the in-app web view. */
export function visitWebview(title: string, path: string): void {
  void openRoute('/webview', { extra: { url: `${getConfig().webHost}${path}`, title } });
}

function SettingRow({ setting }: { setting: Setting }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={setting.action}
      style={styles.row}
      testID={setting.testID}
    >
      <Image source={setting.icon} style={styles.icon} />
      <Text style={styles.title} numberOfLines={1}>
        {setting.title}
      </Text>
      <Text
        style={[styles.extra, setting.extraStyle ? { color: setting.extraStyle } : null]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID={`${setting.testID}-extra`}
      >
        {setting.extraText ?? ''}
      </Text>
      <Image source={require('../../icons/ic_settings_go.png')} style={styles.arrow} />
    </Pressable>
  );
}

/**
 * The settings page on "/settings": e-mail binding, invitation code, rating, help, the privacy
 * policy and terms, contact and the version check, with the installed version at the bottom.
 * On set-up it reads the package information and fetches the profile afresh; each redraw works
 * out the e-mail row again.
 */
export function Settings() {
  const l10n = useL10n();
  const screen = useScreen();
  const redraw = useRedraw();
  const insets = useSafeAreaInsets();
  const [profile, setProfile] = useState(() => UserProfile.fetchCachedInstance());
  const [packageInfo, setPackageInfo] = useState<PackageInfo | undefined>(undefined);

  useEffect(() => {
    getPackageInfo().then(
      (info) => screen.isMounted() && setPackageInfo(info),
      (e: unknown) => debugLog(`package info: ${String(e)}`),
    );
    UserProfile.fetchInstance().then(
      (fresh) => screen.isMounted() && setProfile(fresh),
      (e: unknown) => debugLog(`settings profile fetch failed: ${String(e)}`),
    );
  }, [screen]);

  // A profile fetched elsewhere (after a redeemed code) is shown at once.
  useGlobalEvent(ProfileUpdateEvent, () => {
    const stored = UserProfile.fetchCachedInstance();
    if (stored) setProfile(stored);
  });

  const bindingEmail = HiveManager.getInstance().getBindingEmail();
  const page: UpgradeCheckPage = {
    isMounted: () => screen.isMounted(),
    packageInfo: () => packageInfo,
  };

  const bindEmail = () => {
    if (profile?.email) {
      showToast(l10n.email_been_verified, false);
      return;
    }
    // However the e-mail page closed (its hint confirmed, its back icon, the system back after
    // a dismissed hint), it may have stored a pending address: the row reads the store again.
    void openRoute<boolean>('/bind_email').then(() => redraw());
  };

  const rate = () => {
    showToast(l10n.rate_thanks, false, 'long');
    const name = packageInfo?.packageName ?? getConfig().packageName;
    openStorePage(name).catch((e: unknown) => debugLog(`store page: ${String(e)}`));
  };

  const rows: Setting[] = [
    {
      icon: require('../../icons/ic_email.png'),
      title: l10n.setting_bind_email,
      extraText: getExtraEmailInfo(l10n, profile, bindingEmail),
      extraStyle: getExtraStyle(profile, bindingEmail),
      action: bindEmail,
      testID: 'setting-email',
    },
    {
      icon: require('../../icons/ic_invitation_code.png'),
      title: l10n.setting_invitation_code,
      action: () => void showInvitationDialog(screen),
      testID: 'setting-invitation',
    },
    {
      icon: require('../../icons/ic_rate_us.png'),
      title: l10n.rate_us,
      action: rate,
      testID: 'setting-rate',
    },
    {
      icon: require('../../icons/ic_help_credit.png'),
      title: l10n.faq,
      action: () => void openRoute('/faq'),
      testID: 'setting-faq',
    },
    {
      icon: require('../../icons/ic_setting_pp.png'),
      title: l10n.privacy,
      action: () => visitWebview(l10n.privacy, PRIVACY_PATH),
      testID: 'setting-privacy',
    },
    {
      icon: require('../../icons/ic_setting_tos.png'),
      title: l10n.tos,
      action: () => visitWebview(l10n.tos, AGREEMENT_PATH),
      testID: 'setting-tos',
    },
    {
      icon: require('../../icons/ic_setting_contact.png'),
      title: l10n.contact_us,
      action: () => void openRoute('/settings_contact'),
      testID: 'setting-contact',
    },
    {
      icon: require('../../icons/ic_setting_upgrade.png'),
      title: l10n.upgrade,
      action: () => void checkUpgrade(page),
      testID: 'setting-upgrade',
    },
  ];

  return (
    <View style={styles.page} testID="settings-page">
      <TitleBar title={l10n.settings} onBack={() => closeRoute()} testID="settings-title-bar" />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {rows.map((row) => (
          <SettingRow key={row.testID} setting={row} />
        ))}
      </ScrollView>
      <Text
        style={[styles.version, { marginBottom: 40 + insets.bottom }]}
        testID="settings-version"
      >
        {`${l10n.current_version} ${packageInfo?.versionName ?? ''}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.pageBackground },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.pageMargin },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 18 },
  icon: { width: 24, height: 24 },
  title: { marginLeft: 8, color: colors.text, fontSize: 15, flexShrink: 0 },
  extra: { flex: 1, marginLeft: 12, color: colors.greyText, fontSize: 13, textAlign: 'right' },
  arrow: { width: 16, height: 16, marginLeft: 4 },
  version: { color: colors.greyText, fontSize: 12, textAlign: 'center' },
});
