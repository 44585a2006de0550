/**
 * What the parts of a bottom sheet share without the gesture and animation libraries: the
 * rules of its drag, its geometry, the props of its moving part (sheet_panel.tsx) and the
 * context through which scrolling content inside it takes part in the drag (sheet_scroll.tsx).
 */
import { createContext, useContext } from 'react';
import type { ComponentType, ReactElement, ReactNode } from 'react';

/** Opacity of the backdrop behind an open sheet. */
export const BACKDROP_OPACITY = 0.5;
/** Colour of that backdrop. */
export const BACKDROP_COLOR = '#000000';
/** Distance a touch moves before it counts as a drag, either way. */
export const DRAG_SLOP = 12;

/**
 * Whether a drag let go at `dy` below the open place, moving at `vy` units a millisecond, closes
 * a sheet `height` high: past a third of it, or a flick down.
 */
export function dragCloses(dy: number, vy: number, height: number): boolean {
  'worklet';
  return dy > height / 3 || (vy > 0.5 && dy > DRAG_SLOP * 2);
}

/** The height in units of a sheet given as units or a share of `screen`. */
export function sheetHeight(height: number | `${number}%`, screen: number): number {
  if (typeof height === 'number') return Math.min(height, screen);
  const share = Number.parseFloat(height);
  return Number.isFinite(share) ? (screen * Math.min(Math.max(share, 0), 100)) / 100 : screen;
}

/** Props of the wrapper a sheet puts around a scrolling view inside it. */
export interface SheetScrollerProps {
  /** The view's content is taller than the view, so it can scroll now. */
  scrolls: boolean;
  /** The scrolling view itself. */
  children: ReactElement;
}

/** What a sheet's scrolling content takes from the sheet's drag. */
export interface SheetDrag {
  /** Wraps the scrolling view so that touches starting in it scroll it while it can scroll. */
  Scroller: ComponentType<SheetScrollerProps>;
}

/** @internal Provided by the panel around its content. */
export const DragContext = createContext<SheetDrag | undefined>(undefined);

/** The drag of the sheet around the caller, if any (for scrolling content, `sheet_scroll`). */
export function useSheetDrag(): SheetDrag | undefined {
  return useContext(DragContext);
}

/** Props of the moving part of one open sheet. */
export interface SheetPanelProps {
  /** Height of the panel in units. */
  panelHeight: number;
  backgroundColor: string;
  cornerRadius: number;
  /** The sheet is to go: it slides down, then `onGone` runs. */
  leaving: boolean;
  /** The sheet's name for screen readers. */
  title: string | undefined;
  /** A tap on the backdrop. */
  onOutside: () => void;
  /** A drag down was let go past the point where the sheet closes; it slides down by itself. */
  onDragClose: () => void;
  /** The sheet has slid out of sight. */
  onGone: () => void;
  children: ReactNode;
}
