// Web: there are no Google Play services in a browser.
import { recordSink } from './debug_sink';

/** Always false on the web. */
export async function isPlayServicesAvailable(): Promise<boolean> {
  recordSink('play_services', 'check', { available: false });
  return false;
}
