// Web: browsers have no navigation bar; the request is recorded in the debug sink.
import { recordSink } from './debug_sink';

/** Gives the system navigation bar the colour `color` (recorded only). */
export async function setNavigationBarColor(color: string): Promise<void> {
  recordSink('navigation_bar', 'setColor', { color });
}
