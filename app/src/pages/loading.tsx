import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { closeRoute, isRouteMounted, replaceRoute } from '@/navigation/navigator';
import { colors } from '@/components/theme';
import { useRedraw, useScreen } from '@/components/use_screen';
import type { ScreenHandle } from '@/components/use_screen';
import { AnimationView } from '@/platform/animation';
import type { LottieAsset } from '@/platform/animation';
import { bindDeepLink } from '@/services/deep_link';
import { GlobalSetting } from '@/services/global_setting';
import { UserProfile } from '@/services/user_profile';

/** Delays of the loading screen, in milliseconds from the moment it is shown. */
export const SETTINGS_FETCH_DELAY_MS = 50;
export const DEEP_LINK_DELAY_MS = 500;
export const HAND_OVER_DELAY_MS = 3100;

/** The tab the main tab shell opens with when nothing is stored. */
const DEFAULT_TAB = 1;

const logo = require('../../assets/logo.json') as LottieAsset;
const loadingIndicator = require('../../assets/loading.json') as LottieAsset;

/** The extra object the main tab shell is opened with at the hand-over: the tab to show. */
export function storedInitialTab(): number {
  try {
    return GlobalSetting.fetchCachedInstance()?.initialTab ?? DEFAULT_TAB;
  } catch {
    // The store is opened before the first screen; should it not be, the shell still opens.
    return DEFAULT_TAB;
  }
}

/** The hand-over of a start: the loading screen is replaced by the main tab shell. */
function openMainShell(): void {
  replaceRoute('/main', { extra: storedInitialTab() });
}

/**
 * The start-up sequence of the loading screen. Schedules the hand-over 3100 ms later (by
 * default the loading screen is replaced by "/main" with the stored `initialTab` as the route's
 * extra object, which the route validates), fetches the global settings after 50 ms (a fresh
 * copy that arrives before the hand-over decides the tab), and loads the user profile. Nothing
 * waits for the requests and their failures are ignored. Returns the function that cancels the
 * pending timers (the screen went away).
 */
export function setupLoading(
  screen: ScreenHandle,
  redraw: () => void,
  handOver: () => void = openMainShell,
): () => void {
  if (!screen.isMounted()) return () => undefined;
  const handOverTimer = setTimeout(() => {
    if (!screen.isMounted()) return;
    handOver();
  }, HAND_OVER_DELAY_MS);
  const settings = setTimeout(() => {
    GlobalSetting.fetchInstance().catch(() => undefined);
  }, SETTINGS_FETCH_DELAY_MS);
  UserProfile.fetchInstance().then(
    () => {
      if (screen.isMounted()) redraw();
    },
    () => undefined,
  );
  return () => {
    clearTimeout(handOverTimer);
    clearTimeout(settings);
  };
}

/** Props of `Loading`. */
export interface LoadingProps {
  /** Starts loading the pages the hand-over leads to (the application root hands it in). */
  preload?: () => Promise<unknown>;
  /**
   * The hand-over, where the loading screen is not a route: the web build's start draws it
   * before the router, which then opens the main tab shell. By default the route is replaced.
   */
  handOver?: () => void;
}

/**
 * The first screen of every start, and the stand-in for a path or route input the router cannot
 * build: the animated logo over the dark background while the client warms up, then the main
 * tab shell. It has no controls and no text.
 *
 * As a stand-in opened over a running main tab shell (a link to a path outside the table, a
 * history entry whose extra object is gone) it plays and warms up as on a start, and its
 * hand-over then closes it instead of opening a second shell: the app is back on the page the
 * link was followed from, with what was typed there, over the one shell, which kept its state.
 */
export function Loading({ preload, handOver }: LoadingProps) {
  const screen = useScreen();
  const redraw = useRedraw();
  // Decided once, when the page is first drawn: the shell's presence later does not change it.
  const [shellBelow] = useState(() => isRouteMounted('/main'));

  useEffect(() => {
    const cancel = setupLoading(
      screen,
      redraw,
      handOver ?? (shellBelow ? () => closeRoute() : undefined),
    );
    // The pages the hand-over leads to load meanwhile (the web build fetches them now).
    preload?.().catch(() => undefined);
    const deepLink = setTimeout(() => {
      bindDeepLink().catch(() => undefined);
    }, DEEP_LINK_DELAY_MS);
    return () => {
      cancel();
      clearTimeout(deepLink);
    };
  }, [screen, redraw, shellBelow, preload, handOver]);

  return (
    <View style={styles.screen} testID="loading-screen">
      <View style={styles.top} />
      <AnimationView source={logo} size={175} testID="loading-logo" />
      <View style={styles.flex} />
      <AnimationView source={loadingIndicator} size={60} testID="loading-indicator" />
      <View style={styles.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: colors.pageBackground,
  },
  top: { height: 168 },
  flex: { flex: 1 },
  bottom: { height: 84 },
});
