import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import type { ReactNode } from 'react';

import { SheetLayer, useSheetLayers } from '@/components/sheet/sheet_layer';
import { onBackKey } from '@/platform/back_key';
import { colors, radii } from '@/components/theme';

/**
 * Modal bottom sheets that hand a result back to the code that opened them, the way a page
 * opened by route does: `await sheet.open()` resolves with the value the sheet was closed with,
 * or `undefined`.
 *
 * A sheet is closed either by its own controls (`close(result)`) or by the user without them:
 * the back key, a tap outside the sheet, a drag down. For those the sheet's content is asked
 * for the result through `useSheetDismissResult`; without an answer they return nothing.
 */

/** How the user closed a sheet without its own controls. */
export type SheetDismissReason = 'back' | 'outside' | 'drag';

/** What a session drives of the sheet on the screen. */
export interface SheetView {
  present(): void;
  dismiss(): void;
  /** Redraws the sheet (it opened or went). */
  redraw(): void;
}

/** The state of one sheet: whether it is open, the pending opener and the result. */
export class SheetSession<T> {
  /** Asked for the result of a closing without the sheet's controls. */
  private dismissResult: (reason: SheetDismissReason) => T | undefined = () => undefined;
  private view: SheetView | undefined;

  private shown = false;
  private closing = false;
  private covered = false;
  private result: T | undefined;
  private waiting: ((result: T | undefined) => void)[] = [];

  /** Whether the sheet is open (from `open` until it has finished closing). */
  get isOpen(): boolean {
    return this.shown;
  }

  /** Whether a page opened over the sheet covers it; the back key is then that page's. */
  get isCovered(): boolean {
    return this.covered;
  }

  /** A page opened over the open sheet covers it (`true`), or has closed again (`false`). */
  setCovered(covered: boolean): void {
    this.covered = covered;
  }

  /**
   * Opens the sheet. Resolves with the result it is closed with, or `undefined`. Opening an
   * open sheet waits for its current opening.
   */
  open(): Promise<T | undefined> {
    const settled = new Promise<T | undefined>((resolve) => this.waiting.push(resolve));
    if (!this.shown) {
      const view = this.view;
      if (!view) {
        // No sheet on the screen to open (its page has gone).
        this.settle(undefined);
        return settled;
      }
      this.shown = true;
      this.closing = false;
      this.result = undefined;
      view.redraw();
      view.present();
    }
    return settled;
  }

  /** Closes the sheet, handing `result` to the opener. A sheet already closing keeps its result. */
  close(result?: T): void {
    if (!this.shown || this.closing) return;
    this.beginClose(result);
    this.view?.dismiss();
  }

  /** Names the result of a closing without the sheet's controls (the sheet's content does). */
  setDismissResult(result: (reason: SheetDismissReason) => T | undefined): void {
    this.dismissResult = result;
  }

  /** The user closes the sheet without its controls; its content names the result. */
  dismiss(reason: SheetDismissReason): void {
    if (!this.shown || this.closing) return;
    this.close(this.dismissResult(reason));
  }

  /** @internal The sheet has started to close by itself (a drag down past its edge). */
  platformClosing(): void {
    if (!this.shown || this.closing) return;
    this.beginClose(this.dismissResult('drag'));
  }

  /** @internal The sheet has gone: the opener receives the result. */
  closed(): void {
    if (!this.shown) return;
    const result = this.closing ? this.result : undefined;
    this.shown = false;
    this.closing = false;
    this.covered = false;
    this.result = undefined;
    this.dismissResult = () => undefined;
    this.view?.redraw();
    this.settle(result);
  }

  /** @internal `ResultSheet` shows the session's sheet through this. */
  attach(view: SheetView | undefined): void {
    this.view = view;
  }

  private settle(result: T | undefined): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(result);
  }

  private beginClose(result: T | undefined): void {
    this.closing = true;
    this.result = result;
  }
}

/** A sheet session that lives as long as the calling component. */
export function useSheet<T>(): SheetSession<T> {
  const [session] = useState(() => new SheetSession<T>());
  // A sheet whose opener goes away closes with it; the opener's await then sees nothing.
  useEffect(() => () => session.close(), [session]);
  return session;
}

/**
 * Lets the content of an open sheet name the result of a closing without the sheet's controls
 * (back key, tap outside, drag down). The latest `result` function is asked.
 */
export function useSheetDismissResult<T>(
  session: SheetSession<T>,
  result: (reason: SheetDismissReason) => T | undefined,
): void {
  useLayoutEffect(() => {
    session.setDismissResult(result);
  });
}

/** Props of `ResultSheet`. */
export interface ResultSheetProps<T> {
  session: SheetSession<T>;
  /** Height of the sheet: units, or a share of the screen such as "70%". */
  height: number | `${number}%`;
  /** Background of the sheet; the panel colour unless given. */
  backgroundColor?: string;
  /** Radius of the top corners. */
  cornerRadius?: number;
  /** The sheet's name for screen readers (its title). */
  title?: string;
  /** The content, built only while the sheet is open, so each opening starts afresh. */
  children: ReactNode;
}

// The open sheets, the latest on top: the back key (Escape on the web) closes the top one only.
const openSheets: SheetSession<unknown>[] = [];
let removeBackListeners: (() => void) | undefined;

function onBack(): boolean {
  const top = openSheets[openSheets.length - 1];
  // A sheet under a page opened over it leaves the back key to that page.
  if (!top || top.isCovered) return false;
  top.dismiss('back');
  return true;
}

function pushOpenSheet(session: SheetSession<unknown>): () => void {
  openSheets.push(session);
  if (!removeBackListeners) {
    removeBackListeners = onBackKey(onBack);
  }
  return () => {
    const at = openSheets.lastIndexOf(session);
    if (at >= 0) openSheets.splice(at, 1);
    if (openSheets.length === 0) {
      removeBackListeners?.();
      removeBackListeners = undefined;
    }
  };
}

/** Keys of the sheets in their hosts. */
let nextSheetKey = 1;

/**
 * A modal bottom sheet of a fixed height with rounded top corners, opened and closed through
 * its `session`. It is drawn over the nearest `SheetHost` (the root layout has one; each page of
 * the web build too); outside every host it is drawn where it stands.
 */
export function ResultSheet<T>({
  session,
  height,
  backgroundColor = colors.panel,
  cornerRadius = radii.sheet,
  title,
  children,
}: ResultSheetProps<T>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [key] = useState(() => nextSheetKey++);
  // The sheet slides down before it goes; the session hears of it once it is out of sight.
  const [leaving, setLeaving] = useState(false);
  const layers = useSheetLayers();

  useLayoutEffect(() => {
    session.attach({
      present: () => setLeaving(false),
      dismiss: () => setLeaving(true),
      redraw,
    });
    return () => {
      session.attach(undefined);
      // Gone from the screen while open (its page went): the opener hears of it now.
      session.closed();
    };
  }, [session]);

  const open = session.isOpen;
  useEffect(() => {
    if (!open) return undefined;
    return pushOpenSheet(session as SheetSession<unknown>);
  }, [open, session]);

  const layer = open ? (
    <SheetLayer
      key={key}
      height={height}
      backgroundColor={backgroundColor}
      cornerRadius={cornerRadius}
      title={title}
      leaving={leaving}
      onOutside={() => session.dismiss('outside')}
      onDragClose={() => session.platformClosing()}
      onGone={() => {
        setLeaving(false);
        session.closed();
      }}
    >
      {children}
    </SheetLayer>
  ) : null;

  // In a host, the layer is drawn there, and drawn again whenever this sheet is.
  useLayoutEffect(() => {
    if (!layers) return;
    if (layer) layers.put(key, layer);
    else layers.remove(key);
  });
  useLayoutEffect(() => () => layers?.remove(key), [layers, key]);

  return layers ? null : layer;
}
