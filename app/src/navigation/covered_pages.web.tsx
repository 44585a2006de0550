// Web: the stack view would hide a covered page with `display: none`; it is kept laid out here.
import type { NativeStackNavigationOptions } from 'expo-router';
import { useNavigationState } from 'expo-router/build/react-navigation/core';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { showsPageBeneath } from './see_through_routes';

/**
 * Stack options every route but "/image_viewer" gets so that a page covered by another keeps
 * its layout. The web stack view takes a covered page out of the layout (`display: none`)
 * unless the page over it is presented as transparent: its lists would then be measured at
 * width 0 and lose their scroll positions, and the shell's tab view would drop the two tab
 * pages not shown and build them again on return. Presented as transparent, every page stays
 * laid out beneath the one shown (each draws its own opaque background), and `CoveredPage`
 * hides it.
 */
export const keepCoveredLaidOutOptions: NativeStackNavigationOptions = {
  presentation: 'containedTransparentModal',
};

/**
 * Draws a route's page and hides it, without taking it out of the layout, while another page
 * covers it: it is neither painted nor reachable by the keyboard or a screen reader, and keeps
 * its scroll positions. A page beneath one that shows what lies under it (the image viewer's
 * fade) stays drawn.
 */
export function CoveredPage({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const covered = useNavigationState((state) => {
    const at = state.routes.findIndex((route) => route.key === routeKey);
    if (at < 0 || at === state.index) return false;
    const above = state.routes[at + 1];
    return !(above && at + 1 === state.index && showsPageBeneath(above.name));
  });
  return <View style={[styles.page, covered && hidden]}>{children}</View>;
}

// `visibility` is a style of the web only.
const hidden = { visibility: 'hidden' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
