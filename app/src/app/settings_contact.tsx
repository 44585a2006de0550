/*
 * Runs the input hook for "/settings_contact", ignores its result and draws the page without
 * props.
 */
import { routeInputTable, useRouteInputs } from '@/navigation';
import { SettingsContact } from '@/root/screens';

/** "/settings_contact": the support address. */
export default function SettingsContactRoute() {
  useRouteInputs('/settings_contact', routeInputTable['/settings_contact']);
  return <SettingsContact />;
}
