// The root layout: the application root around every route.
import { MyApp } from '@/pages/my_app';

export { RouteErrorBoundary as ErrorBoundary } from '@/pages/route_error_boundary';

/** Root layout of the router. */
export default function RootLayout() {
  return <MyApp />;
}
