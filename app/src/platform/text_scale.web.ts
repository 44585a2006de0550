// Web: browsers scale text through page zoom, not a text scale factor, so there is nothing to
// clamp; the rule itself is shared.
export { clampTextScale, MAX_TEXT_SCALE, MIN_TEXT_SCALE, textScaleProps } from './text_scale_rule';

/** Nothing to install on the web. */
export function installTextScaleClamp(): boolean {
  return true;
}
