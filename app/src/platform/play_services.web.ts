// Web: a browser has no Google Play services. For trying the Play-services paths in a browser,
// the setting "orvena.playServices" in localStorage set to "available" makes the check succeed.
import { recordSink } from './debug_sink';

/** The localStorage setting that makes the web build report Play services as available. */
export const WEB_PLAY_SERVICES_SETTING = 'orvena.playServices';

/** False on the web, unless the setting above says "available". */
export async function isPlayServicesAvailable(): Promise<boolean> {
  let available = false;
  try {
    available = globalThis.localStorage?.getItem(WEB_PLAY_SERVICES_SETTING) === 'available';
  } catch {
    // Storage is blocked: no Play services.
  }
  recordSink('play_services', 'check', { available });
  return available;
}
