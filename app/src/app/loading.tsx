import { useRouteEntry, useRouteLocationLog } from '@/navigation';
import { LoadingScreen } from '@/root/loading_screen';

/** "/loading": the loading screen, first route of every start. */
export default function LoadingRoute() {
  const { query } = useRouteEntry('/loading');
  useRouteLocationLog('/loading', query);
  return <LoadingScreen />;
}
