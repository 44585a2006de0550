// Android and web: the app's limit on the system text size.

/** Smallest and largest text scale factor the app draws with. */
export const MIN_TEXT_SCALE = 1.0;
export const MAX_TEXT_SCALE = 1.3;

/** The device's text scale factor clamped to 1.0 … 1.3 (anything unusable counts as 1.0). */
export function clampTextScale(fontScale: number): number {
  if (!Number.isFinite(fontScale)) return MIN_TEXT_SCALE;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, fontScale));
}

/** Text props that make a text come out at `clampTextScale(fontScale)` of its size. */
export interface TextScaleProps {
  allowFontScaling: boolean;
  maxFontSizeMultiplier?: number;
}

/**
 * The props for a device text scale of `fontScale`: below 1.0 the system scale is turned off
 * (the text is drawn at 1.0); from 1.0 on it applies, capped at 1.3.
 */
export function textScaleProps(fontScale: number): TextScaleProps {
  if (clampTextScale(fontScale) <= MIN_TEXT_SCALE) return { allowFontScaling: false };
  return { allowFontScaling: true, maxFontSizeMultiplier: MAX_TEXT_SCALE };
}
