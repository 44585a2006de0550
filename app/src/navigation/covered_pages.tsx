// Android: the native stack keeps a covered page laid out by itself.
import type { NativeStackNavigationOptions } from 'expo-router';
import type { ReactNode } from 'react';

/**
 * Stack options every route but "/image_viewer" gets so that a page covered by another keeps
 * its layout. The native stack already does: covered pages keep their frame, with their lists'
 * scroll positions and the shell's three tab pages.
 */
export const keepCoveredLaidOutOptions: NativeStackNavigationOptions = {};

/** Draws a route's page; the native stack hides a covered page itself. */
export function CoveredPage({ children }: { routeKey: string; children: ReactNode }) {
  return children;
}
