/**
 * Where the bottom sheets are drawn: `SheetHost` lays the open sheets over its children, the
 * latest on top, and `SheetLayer` is one of them, drawn by the sheets' moving part
 * (sheet_panel.tsx: the backdrop, and the panel that slides and follows a drag down).
 *
 * An open sheet is modal: the host's children and the sheets below the top one are hidden from
 * screen readers and, on the web, inert (sheet_modal.tsx).
 */
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BACKDROP_COLOR, BACKDROP_OPACITY, sheetHeight } from '@/components/sheet/sheet_drag';
import { BehindSheet, useModalPanel } from '@/components/sheet/sheet_modal';
import { useSheetPanel } from '@/components/sheet/sheet_panel_source';

/* ---- The host ---- */

/** One open sheet in a host: its key and its layer. */
interface ShownLayer {
  key: number;
  layer: ReactElement;
}

/** The sheets a host draws: each open sheet's layer by its key, in the order they opened. */
export class SheetLayers {
  private layers = new Map<number, ReactElement>();
  private shown: ShownLayer[] = [];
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
  readonly snapshot = (): readonly ShownLayer[] => this.shown;

  /** @internal Whether a sheet is open. */
  readonly anyOpen = (): boolean => this.shown.length > 0;

  /** @internal */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.shown = [...this.layers].map(([key, layer]) => ({ key, layer }));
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
      <HostContent layers={layers}>{children}</HostContent>
      <OpenSheets layers={layers} />
    </HostContext.Provider>
  );
}

function HostContent({ layers, children }: { layers: SheetLayers; children?: ReactNode }) {
  const covered = useSyncExternalStore(layers.subscribe, layers.anyOpen, layers.anyOpen);
  return (
    <BehindSheet hidden={covered} style={styles.content}>
      {children}
    </BehindSheet>
  );
}

function OpenSheets({ layers }: { layers: SheetLayers }) {
  const shown = useSyncExternalStore(layers.subscribe, layers.snapshot, layers.snapshot);
  return (
    <>
      {shown.map(({ key, layer }, i) => (
        <BehindSheet key={key} hidden={i < shown.length - 1} style={styles.layer}>
          {layer}
        </BehindSheet>
      ))}
    </>
  );
}

/* ---- One sheet ---- */

/** Props of `SheetLayer`. */
export interface SheetLayerProps {
  height: number | `${number}%`;
  backgroundColor: string;
  cornerRadius: number;
  /** The sheet's name for screen readers. */
  title?: string;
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
 * the bottom, which slides up when the layer is drawn and down when it is `leaving`. On the web
 * the first sheet is drawn once the sheets' moving part has loaded; should that fail, the sheet
 * is drawn in place, without its slide and drag, and closes by its controls, a tap outside or
 * the back key.
 */
export function SheetLayer({ height, title, ...props }: SheetLayerProps) {
  const { height: screen } = useWindowDimensions();
  const panelHeight = sheetHeight(height, screen);
  const { Panel, failed } = useSheetPanel();
  const drawn = Panel !== undefined || failed === true;
  const { leaving, onGone } = props;

  // A sheet closed before it could be drawn goes at once.
  useEffect(() => {
    if (leaving && !drawn) onGone();
  }, [drawn, leaving, onGone]);

  if (Panel) return <Panel panelHeight={panelHeight} title={title} {...props} />;
  if (failed) return <StillPanel panelHeight={panelHeight} title={title} {...props} />;
  return null;
}

/** A sheet that neither slides nor drags: the stand-in when the moving part cannot load. */
function StillPanel({
  panelHeight,
  backgroundColor,
  cornerRadius,
  title,
  leaving,
  onOutside,
  onGone,
  children,
}: Omit<SheetLayerProps, 'height'> & { panelHeight: number }) {
  const modal = useModalPanel(title);
  useEffect(() => {
    if (leaving) onGone();
  }, [leaving, onGone]);
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Pressable
        style={[styles.layer, styles.backdrop]}
        onPress={leaving ? undefined : onOutside}
        accessible={false}
        focusable={false}
        importantForAccessibility="no-hide-descendants"
        testID="sheet-backdrop"
      />
      <View
        style={[
          styles.panel,
          {
            height: panelHeight,
            backgroundColor,
            borderTopLeftRadius: cornerRadius,
            borderTopRightRadius: cornerRadius,
          },
        ]}
        testID="sheet-panel"
      >
        <View ref={modal.ref} style={styles.content} {...modal.props}>
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  // Over the host's content by its place after it; the app's toasts and dialogs, drawn after
  // the root host, stay over the sheets.
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  backdrop: { backgroundColor: BACKDROP_COLOR, opacity: BACKDROP_OPACITY },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
