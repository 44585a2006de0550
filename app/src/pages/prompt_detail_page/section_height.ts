/**
 * The height of the prompt editor's prompt area: fixed while the keyboard is closed, and what
 * the open keyboard leaves of the screen while the text field has the focus.
 */
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** What the prompt area's height depends on. */
export interface PromptSectionMetrics {
  /** Whether the text field has the focus. */
  focused: boolean;
  /** Height the keyboard covers at the bottom of the screen (0 when it is closed). */
  keyboardHeight: number;
  screenHeight: number;
  statusBarHeight: number;
}

/** Fixed height of the prompt area while the keyboard is closed or barely covers the screen. */
export const PROMPT_SECTION_HEIGHT = 320;
/** Margin, chip row, operation row and a reserve that the open keyboard leaves around the area. */
const KEYBOARD_RESERVE = 16 + 40 + 40 + 40;

/**
 * Height of the prompt area's scrolling part: 320 unless the text field has the focus and the
 * keyboard covers 100 or more; then whatever the keyboard leaves of the screen below the status
 * bar, less the margin, the chip row, the operation row and a reserve.
 */
export function calculatePromptSectionHeight(m: PromptSectionMetrics): number {
  if (!m.focused || m.keyboardHeight < 100) return PROMPT_SECTION_HEIGHT;
  return Math.max(0, m.screenHeight - m.keyboardHeight - m.statusBarHeight - KEYBOARD_RESERVE);
}

/** Height the keyboard currently covers, 0 while it is closed. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
