/*
 * Runs the input hook for "/settings", ignores its result and draws the page.
 */
import { routeInputTable, useRouteInputs } from '@/navigation';
import { Settings } from '@/root/screens';

/** "/settings": the settings page. */
export default function SettingsRoute() {
  useRouteInputs('/settings', routeInputTable['/settings']);
  return <Settings />;
}
