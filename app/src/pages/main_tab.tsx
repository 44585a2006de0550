import { BlurTargetView, BlurView } from 'expo-blur';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { currentL10n, useL10n } from '@/gen_l10n/l10n_context';
import { openRoute, TAB_CREATE, TAB_ME } from '@/navigation';
import { TabImageCreatePage } from '@/pages/main_tab_create';
import type { TabImageCreateHandle } from '@/pages/main_tab_create';
import { TabHome } from '@/pages/main_tab_home';
import { onSentToCreateTab, takeForCreateTab } from '@/features/create_tab_inbox';
import { useIncomingPictures } from '@/pages/main_tab/incoming_picture';
import { TabProfile } from '@/pages/main_tab_profile';
import { useOffline } from '@/features/offline_state';
import { OfflineBanner } from '@/components/offline_banner';
import { showHintDialog } from '@/components/overlay';
import { useGlobalEvent } from '@/features/use_global_event';
import { useRedraw, useScreen } from '@/components/use_screen';
import type { ScreenHandle } from '@/components/use_screen';
import { TabShown } from '@/components/screen_shown';
import { colors, spacing } from '@/components/theme';
import { bindDeepLink } from '@/services/deep_link';
import { EventLogger } from '@/services/event_logger';
import { ProfileUpdateEvent } from '@/services/global_event';
import { ImageCreateParams } from '@/services/image_create_params';
import { setMainTabIndex } from '@/features/main_tab_focus';
import { checkUpgrade } from '@/pages/upgrade_dialog';
import { UserProfile } from '@/services/user_profile';
import { UnsupportedRegionException } from '@/services/user_token';

/** Delays of the shell, in milliseconds. */
export const UPGRADE_CHECK_DELAY_MS = 500;
export const DEEP_LINK_DELAY_MS = 2000;
/** The wait after the switch to the create tab before the parameters are handed over. */
export const CREATE_PARAMS_DELAY_MS = 150;

/** Props of `MainTab`, as the "/main" route validated them. */
export interface MainTabProps {
  /** The tab shown first: 0 templates, 1 creation, 2 me. */
  t: number;
  /** A prompt handed to the create tab. */
  p?: string;
}

/**
 * Loads the user profile (the local store keeps it): while the shell is still shown, sets the
 * analytics user id to its `userId` in decimal and redraws the shell (`onLoaded`). When the
 * device login is refused for the region (`UnsupportedRegionException`) and the shell is still
 * shown, the `service_unavailable` dialog says so; other failures change nothing.
 */
export async function loadUserProfile(screen: ScreenHandle, onLoaded: () => void): Promise<void> {
  let profile: UserProfile;
  try {
    profile = await UserProfile.fetchInstance();
  } catch (error) {
    if (error instanceof UnsupportedRegionException && screen.isMounted()) {
      void showHintDialog(screen, currentL10n().service_unavailable);
    }
    return;
  }
  // A result that arrives after the shell has gone is not applied, the user id included.
  if (!screen.isMounted()) return;
  void EventLogger.setUserId(String(profile.userId));
  onLoaded();
}

/** What `changeToCreateTab` needs of the shell. */
export interface CreateTabSwitcher extends ScreenHandle {
  /**
   * Moves the tab position to `index` at once: the switch to the create tab is a 50 ms move,
   * quicker than the pager's own slide (a spring of about half a second, with no duration to
   * set), so the pager makes it without its slide, within a frame.
   */
  selectTabAtOnce(index: number): void;
  /** The create tab's handle, when its state exists. */
  createTab(): Pick<TabImageCreateHandle, 'setImageCreateParams'> | null;
}

/**
 * Switches the shell to the create tab and, 150 ms later, hands the tab the parameters (a
 * sample's or a creation's settings to re-use).
 */
export function changeToCreateTab(shell: CreateTabSwitcher, params: ImageCreateParams): void {
  shell.selectTabAtOnce(TAB_CREATE);
  setTimeout(() => {
    if (!shell.isMounted()) return;
    shell.createTab()?.setImageCreateParams(params);
  }, CREATE_PARAMS_DELAY_MS);
}

const TAB_ROUTES = [{ key: 'home' }, { key: 'create' }, { key: 'me' }];

interface TabItem {
  label: string;
  icon: ImageSourcePropType;
}

function HeaderButton({
  icon,
  size,
  label,
  onPress,
  testID,
}: {
  icon: ImageSourcePropType;
  size: number;
  /** What a screen reader says for the button. */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.headerButton}
      testID={testID}
    >
      <Image source={icon} style={{ width: size, height: size }} />
    </Pressable>
  );
}

/** The app's name, which its logo shows. */
const APP_NAME = 'Orvena';

function Header({ tab, onSettingsClosed }: { tab: number; onSettingsClosed: () => void }) {
  const insets = useSafeAreaInsets();
  const help = require('../../icons/ic_help_credit.png');
  const l10n = useL10n();
  return (
    <View style={[styles.header, { paddingTop: insets.top }]} testID="main-tab-header">
      <View style={styles.headerBar}>
        <Image
          source={require('../../icons/ic_orven.png')}
          style={styles.logo}
          accessibilityLabel={APP_NAME}
          testID="header-logo"
        />
        <View style={styles.headerActions}>
          {tab === TAB_CREATE && (
            <HeaderButton
              icon={help}
              size={24}
              label={l10n.a11y_help}
              onPress={() => void openRoute('/faq')}
              testID="header-help"
            />
          )}
          {tab === TAB_ME && (
            <>
              <HeaderButton
                icon={help}
                size={24}
                label={l10n.a11y_help}
                onPress={() => void openRoute('/faq?t=2')}
                testID="header-help"
              />
              <HeaderButton
                icon={require('../../icons/ic_setting.png')}
                size={25}
                label={l10n.settings}
                onPress={() => void openRoute('/settings').then(onSettingsClosed)}
                testID="header-settings"
              />
            </>
          )}
        </View>
      </View>
    </View>
  );
}

/** The offline banner while the app is offline; only it redraws when the state changes. */
function OfflineLine() {
  return useOffline() ? <OfflineBanner /> : null;
}

function TabBar({
  items,
  index,
  onSelect,
  blurTarget,
}: {
  items: TabItem[];
  index: number;
  onSelect: (index: number) => void;
  blurTarget: RefObject<View | null>;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.tabBar} testID="main-tab-bar">
      <View style={styles.divider} />
      <BlurView
        intensity={50}
        tint="dark"
        blurTarget={blurTarget}
        blurMethod="dimezisBlurViewSdk31Plus"
        style={styles.blur}
      >
        <View
          style={[styles.tabRow, { paddingBottom: 8 + insets.bottom }]}
          accessibilityRole="tablist"
        >
          {items.map((item, i) => {
            const selected = i === index;
            return (
              <Pressable
                key={item.label}
                accessibilityRole="tab"
                aria-selected={selected}
                onPress={() => onSelect(i)}
                style={[styles.tabItem, !selected && styles.unselected]}
                testID={`tab-bar-${i}`}
              >
                <Image source={item.icon} style={styles.tabIcon} tintColor={colors.text} />
                <Text style={styles.tabLabel}>{item.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </BlurView>
    </View>
  );
}

/**
 * The main tab shell, the bottom page of the stack for the life of the process: a header with
 * per-tab buttons, the three tab pages side by side (swipeable, each created once and kept while
 * another tab is shown) and a translucent, blurred tab bar over their lower edge. On set-up it
 * schedules the upgrade check (500 ms) and the deep-link binding (2 s), follows
 * `ProfileUpdateEvent`, and loads the user profile when none is stored.
 */
export function MainTab({ t, p }: MainTabProps) {
  const l10n = useL10n();
  const screen = useScreen();
  const redraw = useRedraw();
  const [index, setIndex] = useState(t);
  // Whether the pager slides to the next index (taps and swipes) or jumps (`changeToCreateTab`).
  const [sliding, setSliding] = useState(true);
  const selectTab = useCallback((i: number) => {
    setSliding(true);
    setIndex(i);
  }, []);
  // The me tab's own list tabs; while one but the first is shown, a sideways swipe there
  // belongs to them (the web pager would otherwise take it for the shell first).
  const [profileTab, setProfileTab] = useState(0);
  const createTab = useRef<TabImageCreateHandle>(null);
  const blurTarget = useRef<View>(null);

  useGlobalEvent(ProfileUpdateEvent, redraw);
  // Tabs that act on gaining focus (the create tab's promotion) follow the selected tab.
  useEffect(() => {
    setMainTabIndex(index);
    return () => setMainTabIndex(-1);
  }, [index]);

  const onCreateTab = useCallback(
    (params: ImageCreateParams) =>
      changeToCreateTab(
        {
          isMounted: () => screen.isMounted(),
          selectTabAtOnce: (i) => {
            setSliding(false);
            setIndex(i);
          },
          createTab: () => createTab.current,
        },
        params,
      ),
    [screen],
  );

  const [incomingShell] = useState(() => ({
    isMounted: () => screen.isMounted(),
    selectTab: (i: number) => {
      setSliding(false);
      setIndex(i);
    },
    takePosePicture: () => createTab.current?.takePosePicture,
  }));
  const dropHint = useIncomingPictures(incomingShell);

  // A prompt another page sent to the create tab ("Use this prompt" on a detail page).
  useEffect(
    () =>
      onSentToCreateTab(() => {
        const item = takeForCreateTab();
        if (item) onCreateTab(new ImageCreateParams({ prompt: item.prompt }));
      }),
    [onCreateTab],
  );

  // Each page is made once with the shell, so a tab keeps its state while another is shown.
  const [pages] = useState(() => ({
    home: <TabHome createTabCallback={onCreateTab} />,
    create: <TabImageCreatePage p={p} ref={createTab} />,
    me: <TabProfile onTabChange={setProfileTab} />,
  }));

  useEffect(() => {
    const upgrade = setTimeout(() => {
      checkUpgrade(screen).catch(() => undefined);
    }, UPGRADE_CHECK_DELAY_MS);
    const deepLink = setTimeout(() => {
      bindDeepLink().catch(() => undefined);
    }, DEEP_LINK_DELAY_MS);
    if (!UserProfile.fetchCachedInstance()) {
      void loadUserProfile(screen, redraw);
    }
    return () => {
      clearTimeout(upgrade);
      clearTimeout(deepLink);
    };
  }, [screen, redraw]);

  const items: TabItem[] = [
    { label: l10n.tab_templates, icon: require('../../icons/ic_tab_template.png') },
    { label: l10n.tab_creation, icon: require('../../icons/ic_create_selected.png') },
    { label: l10n.tab_me, icon: require('../../icons/ic_profile_selected.png') },
  ];

  return (
    <View style={styles.screen} testID="main-tab">
      <Header tab={index} onSettingsClosed={redraw} />
      <OfflineLine />
      <View style={styles.body}>
        <BlurTargetView ref={blurTarget} style={styles.body}>
          <TabView
            navigationState={{ index, routes: TAB_ROUTES }}
            onIndexChange={selectTab}
            animationEnabled={sliding}
            renderScene={({ route }) => (
              <TabShown shown={route.key === TAB_ROUTES[index]?.key}>
                {pages[route.key as keyof typeof pages]}
              </TabShown>
            )}
            renderTabBar={() => null}
            lazy={false}
            swipeEnabled={!(index === TAB_ME && profileTab > 0)}
            // The pager's width changes when a page opens over the shell (the web build narrows
            // it); the default "auto" would then dismiss the keyboard of the page on top.
            keyboardDismissMode="none"
            initialLayout={{ width: Dimensions.get('window').width }}
            style={styles.body}
          />
        </BlurTargetView>
        <TabBar items={items} index={index} onSelect={selectTab} blurTarget={blurTarget} />
        {dropHint}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  header: { backgroundColor: colors.pageBackground },
  headerBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.pageMargin,
    paddingRight: 4,
  },
  logo: { width: 77, height: 24 },
  headerActions: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  headerButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, backgroundColor: colors.pageBackground },
  tabBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  divider: { height: 1, backgroundColor: 'rgba(255,255,255,0.05)' },
  blur: { overflow: 'hidden' },
  tabRow: { flexDirection: 'row', paddingTop: 4, backgroundColor: 'rgba(34,36,42,0.816)' },
  // 4 of the bar's top padding inside each item: a 48 high touch target.
  tabItem: { flex: 1, alignItems: 'center', paddingTop: 4 },
  // Faded, yet 4.5:1 against the bar (0.38 would leave the labels at 3.5:1).
  unselected: { opacity: 0.55 },
  tabIcon: { width: 24, height: 24 },
  tabLabel: { marginTop: 6, color: colors.text, fontSize: 12 },
});
