import { usePathname } from 'expo-router';

import { useRouteEntry } from '@/navigation';
import { LoadingScreen } from '@/root/loading_screen';

/** A path that is not in the route table: the loading screen, which then opens "/main". */
export default function NotFoundRoute() {
  useRouteEntry(usePathname());
  return <LoadingScreen />;
}
