/*
 * Shows help content in swipeable tabs and keeps its loading, failed and ready states apart. The
 * page component owns the fetch and passes the result down only once it has arrived; until then
 * the same top row stands without tabs, so the back button stays usable. Below that, one selected
 * index is shared by the tab bar and the pager, so a tap and a swipe both change the same state.
 * Each page then draws either a picture or a list of questions, and each question keeps its own
 * open or closed state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Dimensions,
  Image as StaticImage,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { useL10n } from '@/gen_l10n/l10n_context';
import { closeRoute } from '@/navigation';
import { accentGradient, colors, leftToRight, spacing } from '@/components/theme';
import { NetworkError } from '@/components/network_error';
import { useScreen } from '@/components/use_screen';
import { AnimationView } from '@/platform/animation';
import type { LottieAsset } from '@/platform/animation';
import { Image, pictureSource } from '@/platform/image';
import { debugLog } from '@/platform/debug_log';
import { HelpTabs } from '@/services/help_tabs';
import type { HelpTab, QA } from '@/services/help_tabs';
import { touchTarget } from '@/components/touch_target';

const loadingAnimation = require('../../assets/loading.json') as LottieAsset;
/**
 * Used at two moments: under a guide picture while it loads, and in its place once loading has
 * failed.
 */
const PLACEHOLDER = require('../../icons/ic_image_placeholder.png');

/** Height of the tab bar. */
export const FAQ_TAB_BAR_HEIGHT = 56;

/** Props of `FAQPage`. */
export interface FAQPageProps {
  /** The tab shown first; out of range gives the first tab. */
  t: number;
}

/** The tab shown first: `t` when it names a tab, else the first. */
export function firstTabIndex(t: number, tabCount: number): number {
  // With 3 tabs, 2 stays 2, while 3, -1, 1.5 and NaN all give 0. With no tabs the result is still
  // 0, which then names no tab, so the caller must check for an empty list before using it.
  return Number.isInteger(t) && t >= 0 && t < tabCount ? t : 0;
}

/**
 * The content exists only in the ready variant, so the compiler rejects reading it before `state`
 * has been checked.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; content: HelpTabs };

/**
 * Each question holds its own flag, so opening one leaves the others as they are. The answer is
 * not mounted while closed.
 */
function QAItem({ qa, testID }: { qa: QA; testID: string }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <View style={styles.qa}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={expanded}
        onPress={() => setExpanded((e) => !e)}
        style={styles.qaHeading}
        testID={testID}
      >
        <Text style={styles.question}>{qa.q}</Text>
        <StaticImage
          source={require('../../icons/ic_settings_go.png')}
          style={[styles.chevron, { transform: [{ rotate: expanded ? '-90deg' : '90deg' }] }]}
        />
      </Pressable>
      {expanded && (
        <Text style={styles.answer} testID={`${testID}-answer`}>
          {qa.a}
        </Text>
      )}
    </View>
  );
}

/**
 * The picture's height is unknown until it loads, so it starts as a square as wide as the window.
 * A failure switches to the placeholder for as long as this component stays mounted, since nothing
 * sets `failed` back.
 */
function PictureTab({ url, label, testID }: { url: string; label: string; testID: string }) {
  const { width } = useWindowDimensions();
  // Width divided by height of the loaded picture. A 1000 by 4000 picture gives 0.25, so in a
  // window 400 wide it is drawn 1600 high and the page scrolls. Keeping the ratio rather than the
  // height lets a change of window width resize it without a new load.
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  return (
    // Focusable, so the keyboard can scroll a guide taller than the screen.
    <ScrollView style={styles.tabPage} focusable testID={testID}>
      {failed ? (
        <StaticImage
          source={PLACEHOLDER}
          style={{ width, height: width }}
          resizeMode="contain"
          testID={`${testID}-placeholder`}
        />
      ) : (
        <Image
          source={pictureSource(url)}
          style={{ width, height: aspect ? width / aspect : width }}
          contentFit="contain"
          placeholder={PLACEHOLDER}
          placeholderContentFit="contain"
          transition={0}
          onLoad={(e) => {
            const { width: w, height: h } = e.source;
            // A zero height would make the ratio infinite and the drawn height 0, hiding the
            // picture; without a usable size the square stays.
            if (w > 0 && h > 0) setAspect(w / h);
          }}
          onError={() => setFailed(true)}
          accessibilityLabel={label}
          testID={`${testID}-picture`}
        />
      )}
    </ScrollView>
  );
}

function TabPage({ tab, index }: { tab: HelpTab; index: number }) {
  const testID = `faq-page-${index}`;
  // The `!` relies on `isPicture` being true only when `image` is set; the compiler does not check
  // this.
  if (tab.isPicture) return <PictureTab url={tab.image!} label={tab.name} testID={testID} />;
  return (
    <ScrollView style={styles.tabPage} contentContainerStyle={styles.list} testID={testID}>
      {tab.contents.map((qa, i) => (
        <QAItem key={i} qa={qa} testID={`faq-q-${index}-${i}`} />
      ))}
    </ScrollView>
  );
}

/**
 * Holds no selection of its own: a tap only reports the index, and the highlight moves when the
 * parent passes the new one back.
 */
function TabBar({
  tabs,
  index,
  onSelect,
}: {
  tabs: readonly HelpTab[];
  index: number;
  onSelect: (i: number) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tabBar}
      contentContainerStyle={styles.tabBarContent}
      accessibilityRole="tablist"
      testID="faq-tab-bar"
    >
      {tabs.map((tab, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={i}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => onSelect(i)}
            style={styles.tab}
            testID={`faq-tab-${i}`}
          >
            <View>
              <Text style={[styles.tabLabel, !selected && styles.tabLabelIdle]} numberOfLines={1}>
                {tab.name}
              </Text>
              {selected && (
                <LinearGradient
                  colors={accentGradient}
                  {...leftToRight}
                  style={styles.marker}
                  testID="faq-tab-marker"
                />
              )}
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function HelpContent({ content, t }: { content: HelpTabs; t: number }) {
  // The initialiser runs only on mount, when the tabs are already known, so a later change of `t`
  // does not move the user off the current tab.
  const [index, setIndex] = useState(() => firstTabIndex(t, content.tabs.length));
  // A route key is the tab's position as text, and `renderScene` turns it back with `Number`: key
  // "2" shows `content.tabs[2]`. Keys and lookup must keep using the same array and order.
  const routes = content.tabs.map((_, i) => ({ key: String(i) }));
  return (
    <>
      <TabBarRow>
        <TabBar tabs={content.tabs} index={index} onSelect={setIndex} />
      </TabBarRow>
      {routes.length > 0 && (
        <TabView
          navigationState={{ index, routes }}
          onIndexChange={setIndex}
          renderScene={({ route }) => (
            <TabPage tab={content.tabs[Number(route.key)]!} index={Number(route.key)} />
          )}
          renderTabBar={() => null}
          swipeEnabled
          keyboardDismissMode="none"
          initialLayout={{ width: Dimensions.get('window').width }}
          style={styles.pages}
        />
      )}
    </>
  );
}

function BackButton() {
  const l10n = useL10n();
  return (
    <Pressable
      onPress={() => closeRoute()}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel={l10n.a11y_back}
      // The icon 16 from the left edge, with the touch target around it.
      style={touchTarget(24, 24, { left: spacing.pageMargin })}
      testID="title-bar-back"
    >
      <StaticImage source={require('../../icons/ic_back.png')} style={styles.backIcon} />
    </Pressable>
  );
}

/**
 * The safe-area inset is a margin outside the fixed row height, so the row keeps its full height
 * below a status bar or notch.
 */
function TabBarRow({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.topRow, { marginTop: insets.top }]}>
      <BackButton />
      <View style={styles.tabBarSlot}>{children}</View>
    </View>
  );
}

/**
 * The help center on "/faq": the service's help content in tabs of expandable questions or of
 * one tall picture, opened on tab `t`. The content is fetched each time the page opens, with
 * the loading animation meanwhile and the network-error view (with retry) when it fails.
 */
export function FAQPage({ t }: FAQPageProps) {
  const screen = useScreen();
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  // Serves both the first load and the retry. Going back to loading first removes the error view,
  // so its retry cannot be pressed again while a request runs. Both outcomes check that the screen
  // is still mounted, as the page may be closed before the answer comes.
  const fetchContent = useCallback(() => {
    setLoad({ state: 'loading' });
    HelpTabs.fetchInstance().then(
      (content) => screen.isMounted() && setLoad({ state: 'ready', content }),
      (e: unknown) => {
        debugLog(`help content failed: ${String(e)}`);
        if (screen.isMounted()) setLoad({ state: 'failed' });
      },
    );
  }, [screen]);

  // Runs again if `fetchContent` changes, which happens only when `screen` does; a `screen` with a
  // new identity on each render would fetch endlessly.
  useEffect(fetchContent, [fetchContent]);

  return (
    <View style={styles.page} testID="faq-page">
      {load.state === 'ready' ? (
        <HelpContent content={load.content} t={t} />
      ) : (
        <>
          <TabBarRow />
          <View style={styles.centre}>
            {load.state === 'loading' ? (
              <AnimationView source={loadingAnimation} size={60} testID="faq-loading" />
            ) : (
              <NetworkError onRetry={fetchContent} />
            )}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The marker is positioned absolutely within the label's box, so it is as wide as the label
 * without the tab's padding, and moving it shifts no layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.pageBackground },
  topRow: { height: FAQ_TAB_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  backIcon: { width: 24, height: 24 },
  tabBarSlot: { flex: 1, height: FAQ_TAB_BAR_HEIGHT, marginRight: 40 },
  tabBar: { flexGrow: 1 },
  tabBarContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch' },
  tab: { paddingHorizontal: 12, justifyContent: 'center', height: FAQ_TAB_BAR_HEIGHT },
  tabLabel: { color: colors.text, fontSize: 16, fontWeight: '600', paddingVertical: 6 },
  // Faded, yet 4.5:1 against the page.
  tabLabelIdle: { color: 'rgba(255,255,255,0.55)' },
  marker: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, borderRadius: 1.5 },
  pages: { flex: 1 },
  tabPage: { flex: 1 },
  list: { paddingHorizontal: spacing.pageMargin, paddingBottom: 32 },
  qa: { paddingVertical: 14 },
  qaHeading: { flexDirection: 'row', alignItems: 'center' },
  question: { flex: 1, color: colors.text, fontSize: 15, fontWeight: '600', lineHeight: 21 },
  chevron: { width: 16, height: 16, marginLeft: 8 },
  answer: { marginTop: 8, color: colors.greyText, fontSize: 14, lineHeight: 20, textAlign: 'left' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
