// Android: every Text and TextInput of the app draws with the device text scale clamped to
// 1.0 … 1.3.
//
// React 19 ignores defaultProps on function components, and RN's Text and TextInput are such
// components, so the limit cannot be set as default props. Instead the two components are
// replaced, in the modules that react-native's exports read on every access, by wrappers that
// supply the limit (props a caller gives still win). This runs in the entry before any screen
// renders, so every `Text` the app or a library draws has it.
import { createElement, type ComponentType } from 'react';
import { PixelRatio } from 'react-native';

import { debugLog } from '@/services/debug_log';
import { textScaleProps } from './text_scale_rule';

export { clampTextScale, MAX_TEXT_SCALE, MIN_TEXT_SCALE, textScaleProps } from './text_scale_rule';

type Clampable = ComponentType<Record<string, unknown>> & { __textScaleClamped?: true };

function clampModule(module: { default?: Clampable }, name: string): boolean {
  const Original = module.default;
  if (!Original) return false;
  if (Original.__textScaleClamped) return true;
  const Clamped = ((props: Record<string, unknown>) =>
    createElement(Original, { ...textScaleProps(PixelRatio.getFontScale()), ...props })) as Clampable;
  // Statics such as TextInput.State stay reachable.
  Object.assign(Clamped, Original);
  (Clamped as { displayName?: string }).displayName = Original.displayName ?? name;
  Clamped.__textScaleClamped = true;
  try {
    module.default = Clamped;
  } catch {
    // A frozen module: texts keep the platform's own scaling.
  }
  const ok = module.default === Clamped;
  if (!ok) debugLog(`text scale limit not applied to ${name}`);
  return ok;
}

/** Applies the text scale limit to Text and TextInput; true when both took it. */
export function installTextScaleClamp(): boolean {
  const text = clampModule(require('react-native/Libraries/Text/Text'), 'Text');
  const input = clampModule(
    require('react-native/Libraries/Components/TextInput/TextInput'),
    'TextInput',
  );
  return text && input;
}
