/*
 * Calls the route hook for its effect alone, then renders without props.
 */
import { routeInputTable, useRouteInputs } from '@/navigation';
import { Settings } from '@/pages/screens';

/** "/settings": the settings page. */
export default function SettingsRoute() {
  useRouteInputs('/settings', routeInputTable['/settings']);
  return <Settings />;
}
