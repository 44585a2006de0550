/**
 * Where the bottom sheets are drawn and how they move, in React Native alone: `SheetHost` lays
 * the open sheets over its children, the latest on top, and `SheetLayer` is one of them — the
 * dimmed backdrop and the panel that slides up from the bottom and follows a drag down.
 *
 * A drag down moves the sheet from anywhere on it but content that scrolls (its header, its
 * buttons, a list that fits): a list that can scroll keeps every vertical move, on Android (whose
 * native scroll views take such moves before JS sees them) and on the web alike. Moves that go
 * sideways first are left to the content (sliders, strips).
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactElement, ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import type { PanResponderGestureState } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { moveSheet } from '@/components/sheet/sheet_motion';

/** Opacity of the backdrop behind an open sheet. */
export const BACKDROP_OPACITY = 0.5;
/** Colour of that backdrop. */
const BACKDROP_COLOR = '#000000';
/** Distance a touch moves before it counts as a drag, either way. */
const DRAG_SLOP = 12;

/* ---- The host ---- */

/** The sheets a host draws: each open sheet's layer by its key, in the order they opened. */
export class SheetLayers {
  private layers = new Map<number, ReactElement>();
  private shown: ReactElement[] = [];
  private listeners = new Set<() => void>();

  /** Draws `layer` as the sheet `key`: on top when it is new, in its place when it was there. */
  put(key: number, layer: ReactElement): void {
    this.layers.set(key, layer);
    this.changed();
  }

  /** Takes the sheet `key` away. */
  remove(key: number): void {
    if (this.layers.delete(key)) this.changed();
  }

  /** @internal The layers, bottom first. */
  readonly snapshot = (): readonly ReactElement[] => this.shown;

  /** @internal */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.shown = [...this.layers.values()];
    for (const listener of this.listeners) listener();
  }
}

const HostContext = createContext<SheetLayers | undefined>(undefined);

/** The host the sheets below are drawn in; none outside every host. */
export function useSheetLayers(): SheetLayers | undefined {
  return useContext(HostContext);
}

/**
 * Draws the open sheets of the components inside it over them. The children are not redrawn
 * when a sheet opens, moves or goes.
 */
export function SheetHost({ children }: { children?: ReactNode }) {
  const [layers] = useState(() => new SheetLayers());
  return (
    <HostContext.Provider value={layers}>
      {children}
      <OpenSheets layers={layers} />
    </HostContext.Provider>
  );
}

function OpenSheets({ layers }: { layers: SheetLayers }) {
  const shown = useSyncExternalStore(layers.subscribe, layers.snapshot, layers.snapshot);
  return <>{shown}</>;
}

/* ---- Content that scrolls ---- */

/** What a sheet's scrolling content tells the sheet's drag. */
interface SheetDrag {
  /** A touch starts in scrolling content: `scrolls` says whether it can scroll now. */
  touchInScroller(scrolls: boolean): void;
}

const DragContext = createContext<SheetDrag | undefined>(undefined);

/** The drag of the sheet around the caller, if any (for scrolling content, `sheet_scroll`). */
export function useSheetDrag(): SheetDrag | undefined {
  return useContext(DragContext);
}

/* ---- One sheet ---- */

/**
 * Whether a touch that has moved by (`dx`, `dy`) since it started becomes the sheet's drag: a
 * move down past the slop that is mostly vertical, not begun in content that scrolls.
 */
export function claimsSheetDrag(dx: number, dy: number, inScroller: boolean): boolean {
  return !inScroller && dy > DRAG_SLOP && Math.abs(dx) < DRAG_SLOP && dy > Math.abs(dx);
}

/**
 * Whether a drag let go at `dy` below the open place, moving at `vy` units a millisecond, closes
 * a sheet `height` high: past a third of it, or a flick down.
 */
export function dragCloses(dy: number, vy: number, height: number): boolean {
  return dy > height / 3 || (vy > 0.5 && dy > DRAG_SLOP * 2);
}

/** The height in units of a sheet given as units or a share of `screen`. */
export function sheetHeight(height: number | `${number}%`, screen: number): number {
  if (typeof height === 'number') return Math.min(height, screen);
  const share = Number.parseFloat(height);
  return Number.isFinite(share) ? (screen * Math.min(Math.max(share, 0), 100)) / 100 : screen;
}

/** Props of `SheetLayer`. */
export interface SheetLayerProps {
  height: number | `${number}%`;
  backgroundColor: string;
  cornerRadius: number;
  /** The sheet is to go: it slides down, then `onGone` runs. */
  leaving: boolean;
  /** A tap on the backdrop. */
  onOutside: () => void;
  /** A drag down was let go past the point where the sheet closes; it slides down by itself. */
  onDragClose: () => void;
  /** The sheet has slid out of sight. */
  onGone: () => void;
  children: ReactNode;
}

/**
 * One open sheet over the whole host: the backdrop, which closes it on a tap, and the panel at
 * the bottom, which slides up when the layer is drawn and down when it is `leaving`.
 */
export function SheetLayer({
  height,
  backgroundColor,
  cornerRadius,
  leaving,
  onOutside,
  onDragClose,
  onGone,
  children,
}: SheetLayerProps) {
  const l10n = useL10n();
  const { height: screen } = useWindowDimensions();
  const panelHeight = sheetHeight(height, screen);
  // How far below its open place the panel stands: its height while hidden, 0 when open.
  const [offset] = useState(() => new Animated.Value(panelHeight));

  // The latest props and measures, read by the gesture's callbacks.
  const latest = useRef({ panelHeight, leaving, onDragClose, onGone });
  latest.current = { panelHeight, leaving, onDragClose, onGone };
  const touch = useRef({ inScroller: false, sideways: false });

  useEffect(() => {
    if (leaving) {
      moveSheet(offset, latest.current.panelHeight, 'close', () => latest.current.onGone());
    } else {
      moveSheet(offset, 0, 'open');
    }
  }, [leaving, offset]);

  const { drag, responder } = useMemo(() => {
    const letGo = (gesture: PanResponderGestureState) => {
      const now = latest.current;
      if (now.leaving) return;
      if (dragCloses(gesture.dy, gesture.vy, now.panelHeight)) {
        now.onDragClose();
        moveSheet(offset, now.panelHeight, 'close', () => latest.current.onGone());
      } else {
        moveSheet(offset, 0, 'settle');
      }
    };
    const claims = (gesture: PanResponderGestureState) => {
      const state = touch.current;
      if (latest.current.leaving || state.sideways) return false;
      if (Math.abs(gesture.dx) >= DRAG_SLOP && Math.abs(gesture.dx) >= gesture.dy) {
        // Sideways first: the content's for the rest of this touch.
        state.sideways = true;
        return false;
      }
      return claimsSheetDrag(gesture.dx, gesture.dy, state.inScroller);
    };
    const sheetDrag: SheetDrag = {
      touchInScroller: (scrolls) => {
        touch.current.inScroller = scrolls;
      },
    };
    const pan = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, gesture) => claims(gesture),
      onPanResponderGrant: () => offset.stopAnimation(),
      onPanResponderMove: (_e, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_e, gesture) => letGo(gesture),
      onPanResponderTerminate: (_e, gesture) => letGo({ ...gesture, dy: 0, vy: 0 }),
      // Once the sheet follows the finger it keeps it until the finger lets go.
      onPanResponderTerminationRequest: () => false,
    });
    return { drag: sheetDrag, responder: pan };
  }, [offset]);

  const startTouch = () => {
    touch.current.inScroller = false;
    touch.current.sideways = false;
  };

  const backdropOpacity = offset.interpolate({
    inputRange: [0, Math.max(1, panelHeight)],
    outputRange: [BACKDROP_OPACITY, 0],
    extrapolate: 'clamp',
  });
  const translateY = offset.interpolate({
    inputRange: [0, Math.max(1, panelHeight)],
    outputRange: [0, Math.max(1, panelHeight)],
    extrapolateLeft: 'clamp',
  });

  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Animated.View style={[styles.backdrop, { opacity: backdropOpacity }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={leaving ? undefined : onOutside}
          accessibilityRole="button"
          accessibilityLabel={l10n.a11y_close}
          testID="sheet-backdrop"
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.panel,
          {
            height: panelHeight,
            backgroundColor,
            borderTopLeftRadius: cornerRadius,
            borderTopRightRadius: cornerRadius,
            transform: [{ translateY }],
          },
        ]}
        // Each touch starts afresh before the content below hears of it (a prop both React
        // Native and its web build take, missing from the typings).
        {...({ onTouchStartCapture: startTouch } as object)}
        testID="sheet-panel"
        {...responder.panHandlers}
      >
        <DragContext.Provider value={drag}>{children}</DragContext.Provider>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the host's content by its place after it; the app's toasts and dialogs, drawn after
  // the root host, stay over the sheets.
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  backdrop: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: BACKDROP_COLOR,
  },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
