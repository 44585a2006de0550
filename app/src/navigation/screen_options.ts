import type { NativeStackNavigationOptions } from 'expo-router';

import { keepCoveredLaidOutOptions } from './covered_pages';
import { showsPageBeneath } from './see_through_routes';

/**
 * Stack screen options of a route, by path ("/image_viewer") or route name ("image_viewer").
 * "/image_viewer" is presented over the page beneath without the platform transition, and fades
 * itself in and out (`FadeRoute`); the page beneath stays mounted. Every other route keeps the
 * platform's default transition, and a page covered by another keeps its layout.
 */
export function screenOptionsFor(pathOrName: string): NativeStackNavigationOptions {
  if (showsPageBeneath(pathOrName)) {
    return {
      presentation: 'transparentModal',
      animation: 'none',
      gestureEnabled: false,
      // The page's own opaque background fades with it (FadeRoute).
      contentStyle: { backgroundColor: 'transparent' },
    };
  }
  return keepCoveredLaidOutOptions;
}
