import { usePathname } from 'expo-router';

import { useRouteEntry } from '@/navigation';
import { Loading } from '@/pages/loading';

/** A path that is not in the route table: the loading screen, which then opens "/main". */
export default function NotFoundRoute() {
  useRouteEntry(usePathname());
  return <Loading />;
}
