/**
 * `TabProfile`, the "me" tab (index 2) of the main tab shell: the account row, and the user's
 * creations, collection and liked images, one list per tab of a scrollable tab bar. The shell
 * creates it once and keeps it while other tabs are shown.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TabView } from 'react-native-tab-view';
import type { SceneRendererProps } from 'react-native-tab-view';

import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { useL10n } from '@/gen_l10n/l10n_context';
import { accentGradient, colors, leftToRight, spacing } from '@/components/theme';
import { CreationsWithSearch } from '@/pages/main_tab_profile/creation_search';
import { useKeptCreationCells } from '@/pages/main_tab_profile/kept_creation_cells';
import { TabProfileImageList } from '@/pages/main_tab_profile_image_list';
import type { LeadingCell } from '@/pages/main_tab_profile_image_list';
import { useGlobalEvent } from '@/features/use_global_event';
import { useRedraw, useScreen } from '@/components/use_screen';
import { debugLog } from '@/platform/debug_log';
import { ProfileUpdateEvent } from '@/services/global_event';
import { ImageListGroup } from '@/services/my_image_simple_list';
import { UserProfile } from '@/services/user_profile';

/** One tab of the profile tab: its list group and its title. */
export interface ProfileTab {
  key: string;
  group: number;
  title: (l10n: AppLocalizations) => string;
}

/** The tabs in the order they stand: creations, collection, likes (not in group order). */
export const PROFILE_TABS: readonly ProfileTab[] = [
  { key: 'creations', group: ImageListGroup.creations, title: (l10n) => l10n.profile_tab_my_arts },
  {
    key: 'collection',
    group: ImageListGroup.collection,
    title: (l10n) => l10n.profile_tab_collection,
  },
  { key: 'likes', group: ImageListGroup.likes, title: (l10n) => l10n.profile_tab_like },
];

/** Props of `TabProfile`. */
export interface TabProfileProps {
  /** Cells shown first in the creations list (creations still under way). */
  creationsLeadingCells?: readonly LeadingCell[];
  /** Told the index of the list shown whenever it changes (0 creations, 1 collection, 2 likes). */
  onTabChange?: (index: number) => void;
}

/** The profile tab. */
export function TabProfile({ creationsLeadingCells, onTabChange }: TabProfileProps = {}) {
  const l10n = useL10n();
  const screen = useScreen();
  const redraw = useRedraw();
  const [index, setIndex] = useState(0);
  // The last known profile: each drawing takes the stored one when there is one.
  const [lastKnown, setLastKnown] = useState(() => UserProfile.fetchCachedInstance());
  const profile = UserProfile.fetchCachedInstance() ?? lastKnown;

  useEffect(() => {
    UserProfile.fetchInstance().then(
      (fetched) => {
        if (screen.isMounted()) setLastKnown(fetched);
      },
      (e: unknown) => debugLog(`profile for the me tab failed: ${String(e)}`),
    );
  }, [screen]);
  useGlobalEvent(ProfileUpdateEvent, redraw);

  const keptCells = useKeptCreationCells();
  const creationsHead = creationsLeadingCells
    ? [...keptCells, ...creationsLeadingCells]
    : keptCells;
  const routes = PROFILE_TABS.map((tab) => ({ key: tab.key, title: tab.title(l10n) }));

  return (
    <View style={styles.page} testID="tab-profile">
      <View style={styles.account} testID="profile-account">
        <Image source={require('../../icons/default_avatar.png')} style={styles.avatar} />
        {profile ? (
          <Text style={styles.nickname} numberOfLines={1} testID="profile-nickname">
            {`ID: ${profile.nickname}`}
          </Text>
        ) : null}
      </View>
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={(next) => {
          setIndex(next);
          onTabChange?.(next);
        }}
        // Scenes stay mounted (not lazy), so each list keeps its pages and scroll position
        // while another is shown.
        renderScene={({ route }) => {
          const tab = PROFILE_TABS.find((t) => t.key === route.key)!;
          if (tab.group === ImageListGroup.creations) {
            return <CreationsWithSearch leadingCells={creationsHead} />;
          }
          return <TabProfileImageList group={tab.group} />;
        }}
        renderTabBar={(props) => <ProfileTabBar {...props} titles={routes} index={index} />}
        lazy={false}
        swipeEnabled
        keyboardDismissMode="none"
        initialLayout={{ width: Dimensions.get('window').width }}
        style={styles.lists}
      />
    </View>
  );
}

/**
 * The scrollable tab bar, aligned to the start: the current title in white over the accent
 * underline, the others white at 38 %.
 */
function ProfileTabBar({
  titles,
  index,
  jumpTo,
}: Pick<SceneRendererProps, 'jumpTo'> & {
  titles: readonly { key: string; title: string }[];
  index: number;
}) {
  return (
    <View style={styles.tabBar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabBarContent}
        accessibilityRole="tablist"
        testID="profile-tab-bar"
      >
        {titles.map((tab, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={tab.key}
              onPress={() => jumpTo(tab.key)}
              accessibilityRole="tab"
              aria-selected={selected}
              style={styles.tab}
              testID={`profile-tab-${i}`}
            >
              <Text style={[styles.tabTitle, !selected && styles.unselected]}>{tab.title}</Text>
              {selected ? (
                <LinearGradient colors={accentGradient} {...leftToRight} style={styles.underline} />
              ) : (
                <View style={styles.underlineSpace} />
              )}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.pageMargin,
    paddingTop: 8,
    paddingBottom: 12,
  },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  nickname: { flex: 1, marginLeft: 12, color: colors.text, fontSize: 17, fontWeight: '600' },
  lists: { flex: 1 },
  tabBar: { marginBottom: 8 },
  tabBarContent: { paddingHorizontal: 8 },
  tab: { paddingHorizontal: 8, paddingTop: 6, alignItems: 'stretch' },
  tabTitle: { color: colors.text, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  // Faded, yet 4.5:1 against the page (0.38 would leave the titles at 3.6:1).
  unselected: { opacity: 0.55 },
  underline: { height: 3, borderRadius: 1.5, marginTop: 6 },
  underlineSpace: { height: 3, marginTop: 6 },
});
