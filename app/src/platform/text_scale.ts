// Android: every Text and TextInput of the app draws with the device text scale clamped to
// 1.0 … 1.3.
//
// React 19 ignores defaultProps on function components, and RN's Text and TextInput are such
// components, so the limit cannot be set as default props. Instead the `Text` and `TextInput`
// exports of react-native (configurable getters, read on every use) are redefined to return
// wrappers that supply the limit; props a caller gives still win. The entry installs this before
// any screen module loads, so every `Text` the app or a library takes from react-native has it.
import { createElement, type ComponentType } from 'react';
import { PixelRatio } from 'react-native';

import { debugLog } from '@/platform/debug_log';
import { textScaleProps } from './text_scale_rule';

export { clampTextScale, MAX_TEXT_SCALE, MIN_TEXT_SCALE, textScaleProps } from './text_scale_rule';

type Clampable = ComponentType<Record<string, unknown>> & { __textScaleClamped?: true };

function clampedVersion(Original: Clampable, name: string): Clampable {
  const Clamped = ((props: Record<string, unknown>) =>
    createElement(Original, {
      ...textScaleProps(PixelRatio.getFontScale()),
      ...props,
    })) as Clampable;
  // Statics such as TextInput.State stay reachable.
  Object.assign(Clamped, Original);
  (Clamped as { displayName?: string }).displayName = Original.displayName ?? name;
  Clamped.__textScaleClamped = true;
  return Clamped;
}

function clampExport(exports: object, name: 'Text' | 'TextInput'): boolean {
  const Original = (exports as Record<string, Clampable | undefined>)[name];
  if (!Original) return false;
  if (Original.__textScaleClamped) return true;
  const descriptor = Object.getOwnPropertyDescriptor(exports, name);
  if (!descriptor?.configurable) {
    debugLog(`text scale limit not applied to ${name}`);
    return false;
  }
  const Clamped = clampedVersion(Original, name);
  Object.defineProperty(exports, name, {
    configurable: true,
    enumerable: descriptor.enumerable ?? true,
    get: () => Clamped,
  });
  return true;
}

/** Applies the text scale limit to Text and TextInput; true when both took it. */
export function installTextScaleClamp(): boolean {
  const exports: object = require('react-native');
  const text = clampExport(exports, 'Text');
  const input = clampExport(exports, 'TextInput');
  return text && input;
}
