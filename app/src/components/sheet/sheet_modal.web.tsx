/**
 * Web: an open sheet is a modal dialog for screen readers and the keyboard. The panel is a
 * named dialog that takes the focus when it opens, keeps Tab and Shift+Tab among its own
 * controls, and gives the focus back to where it was when it goes; what lies behind it, the
 * page and any sheet below, is inert (out of the accessibility tree and of the focus order).
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/** Props of `BehindSheet`. */
export interface BehindSheetProps {
  /** A sheet lies over this content. */
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The control that had the focus when content went inert under a sheet that opens (making it
 * inert takes the focus away), for that sheet to give it back when it goes.
 */
let focusBeforeSheet: HTMLElement | null = null;

/** Content that a sheet may cover: inert while it is covered. */
export function BehindSheet({ hidden, style, children }: BehindSheetProps) {
  const ref = useRef<View>(null);
  // Before paint, so that nothing behind a sheet that has just opened can take the focus.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const focused = document.activeElement;
    if (hidden && focused instanceof HTMLElement && node.contains(focused)) {
      focusBeforeSheet = focused;
    }
    node.inert = hidden;
  }, [hidden]);
  return (
    <View ref={ref} style={style} pointerEvents="box-none">
      {children}
    </View>
  );
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';

/** The controls inside `panel` that Tab reaches, in order. */
function tabbables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden',
  );
}

/** The ref and props that make the view holding a sheet's content a modal dialog. */
export function useModalPanel(title: string | undefined) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const panel = ref.current as unknown as HTMLElement | null;
    if (!panel) return undefined;
    const focused = document.activeElement;
    const before =
      focused instanceof HTMLElement && focused !== document.body ? focused : focusBeforeSheet;
    focusBeforeSheet = null;
    panel.tabIndex = -1;
    if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.defaultPrevented) return;
      const list = tabbables(panel);
      const at = document.activeElement;
      const first = list[0];
      const last = list[list.length - 1];
      let next: HTMLElement | undefined;
      if (!first || !last) next = panel;
      else if (e.shiftKey && (at === first || at === panel)) next = last;
      else if (!e.shiftKey && at === last) next = first;
      else if (!panel.contains(at)) next = e.shiftKey ? last : first;
      if (next) {
        e.preventDefault();
        next.focus();
      }
    };
    panel.addEventListener('keydown', onKey);
    return () => {
      panel.removeEventListener('keydown', onKey);
      // After the page behind is no longer inert; only when the focus went with the sheet,
      // not when the user has moved it elsewhere meanwhile.
      requestAnimationFrame(() => {
        const now = document.activeElement;
        const lost = !now || now === document.body || !now.isConnected;
        if (lost && before?.isConnected) before.focus({ preventScroll: true });
      });
    };
  }, []);
  const props = { role: 'dialog', 'aria-modal': true, 'aria-label': title } as ViewProps;
  return { ref, props };
}
