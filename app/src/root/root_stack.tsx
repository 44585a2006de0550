import { Stack } from 'expo-router';

import { CoveredPage, screenOptionsFor } from '@/navigation';
import { colors } from '@/components/theme';

import { ScreenErrorBoundary } from './route_error_boundary';

/**
 * The stack of every route, on the dark page background, without headers. Each page renders
 * inside its own error boundary: a page that fails shows the error page in its place, and the
 * pages beneath it stay as they were. A page covered by another stays laid out, hidden.
 */
export function RootStack() {
  return (
    <Stack
      screenOptions={({ route }) => ({
        headerShown: false,
        contentStyle: { backgroundColor: colors.pageBackground },
        ...screenOptionsFor(route.name),
      })}
      screenLayout={({ children, route }) => (
        <CoveredPage routeKey={route.key}>
          <ScreenErrorBoundary canGoBack={route.name !== 'main'}>{children}</ScreenErrorBoundary>
        </CoveredPage>
      )}
    />
  );
}
