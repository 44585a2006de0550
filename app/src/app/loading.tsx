import { useRouteEntry, useRouteLocationLog } from '@/navigation';
import { Loading } from '@/pages/loading';

/** "/loading": the loading screen, first route of every start. */
export default function LoadingRoute() {
  const { query } = useRouteEntry('/loading');
  useRouteLocationLog('/loading', query);
  return <Loading />;
}
