// The root layout: the application root around every route (on the web the entry draws it).
import { RootLayout as Layout } from '@/root/root_layout';

export { RouteErrorBoundary as ErrorBoundary } from '@/root/route_error_boundary';

/** Root layout of the router. */
export default function RootLayout() {
  return <Layout />;
}
