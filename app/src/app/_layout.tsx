// The root layout: the application root around every route.
import { MyApp } from '@/root/my_app';

export { RouteErrorBoundary as ErrorBoundary } from '@/root/route_error_boundary';

/** Root layout of the router. */
export default function RootLayout() {
  return <MyApp />;
}
