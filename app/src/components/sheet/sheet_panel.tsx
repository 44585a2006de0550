/**
 * The moving part of a bottom sheet: the dimmed backdrop and the panel, which slides up when it
 * is drawn, down when it is leaving, and follows a drag down. The drag is a gesture-handler pan
 * and the panel's place a reanimated shared value, so on Android the finger is followed and the
 * sheet let go on the UI thread, whatever the JS thread is doing.
 *
 * A drag down moves the sheet from anywhere on it but content that scrolls: a list that can
 * scroll blocks the pan for touches that start in it (`SheetScrollerGesture`), so those moves
 * scroll it; its header, its buttons and a list that fits drag the sheet. Moves that go
 * sideways first are left to the content (sliders, strips).
 *
 * The web build loads this module with the first sheet that opens (sheet_panel_source.web.ts),
 * so the two libraries stay out of its first load.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { PanGesture } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  BACKDROP_COLOR,
  BACKDROP_OPACITY,
  DRAG_SLOP,
  DragContext,
  dragCloses,
} from '@/components/sheet/sheet_drag';
import type { SheetDrag, SheetPanelProps, SheetScrollerProps } from '@/components/sheet/sheet_drag';
import { useModalPanel } from '@/components/sheet/sheet_modal';
import { moveSheet } from '@/components/sheet/sheet_motion';

const PanContext = createContext<PanGesture | undefined>(undefined);

/**
 * Wraps a sheet's scrolling view: while it can scroll, a touch that starts in it belongs to it
 * and the sheet's drag waits until the scroller has given it up (at the touch's end).
 */
function SheetScrollerGesture({ scrolls, children }: SheetScrollerProps) {
  const pan = useContext(PanContext);
  const native = useMemo(() => {
    const gesture = Gesture.Native().enabled(scrolls);
    return pan ? gesture.blocksExternalGesture(pan) : gesture;
  }, [pan, scrolls]);
  return <GestureDetector gesture={native}>{children as ReactElement}</GestureDetector>;
}

const drag: SheetDrag = { Scroller: SheetScrollerGesture };

/** Keys of the panels' drag gestures, for screen tests (`test_support/sheet_gestures.ts`). */
let nextDragId = 1;

/** The backdrop and the panel of one open sheet. */
export function SheetPanel({
  panelHeight,
  backgroundColor,
  cornerRadius,
  leaving,
  title,
  onOutside,
  onDragClose,
  onGone,
  children,
}: SheetPanelProps) {
  // How far below its open place the panel stands: its height while hidden, 0 when open.
  const offset = useSharedValue(panelHeight);
  const height = useSharedValue(panelHeight);
  const away = useSharedValue(leaving);
  const modal = useModalPanel(title);
  const dragId = useRef(`sheet-drag-${nextDragId++}`).current;

  // The latest callbacks, for the gesture's calls back onto the JS thread.
  const latest = useRef({ onDragClose, onGone });
  latest.current = { onDragClose, onGone };
  const gone = useCallback(() => latest.current.onGone(), []);
  // A closing drag is named as soon as the JS thread hears of it, and at the end of the slide
  // at the latest; a late first call after the sheet has gone is dropped, since the sheet may
  // be open again by then.
  const hasGone = useRef(false);
  const dragClosed = useCallback(() => {
    if (!hasGone.current) latest.current.onDragClose();
  }, []);
  const goneByDrag = useCallback(() => {
    latest.current.onDragClose();
    hasGone.current = true;
    latest.current.onGone();
  }, []);

  useEffect(() => {
    height.value = panelHeight;
  }, [height, panelHeight]);

  useEffect(() => {
    away.value = leaving;
    if (leaving) moveSheet(offset, height.value, 'close', gone);
    else moveSheet(offset, 0, 'open');
  }, [away, gone, height, leaving, offset]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetY(DRAG_SLOP)
        .failOffsetX([-DRAG_SLOP, DRAG_SLOP])
        .withTestId(dragId)
        .onStart(() => {
          if (!away.value) cancelAnimation(offset);
        })
        .onUpdate((e) => {
          if (!away.value) offset.value = Math.max(0, e.translationY);
        })
        .onEnd((e, success) => {
          if (away.value) return;
          // Velocity comes in units a second; the rule takes them a millisecond.
          if (success && dragCloses(e.translationY, e.velocityY / 1000, height.value)) {
            away.value = true;
            scheduleOnRN(dragClosed);
            moveSheet(offset, height.value, 'close', goneByDrag);
          } else {
            moveSheet(offset, 0, 'settle');
          }
        }),
    [away, dragClosed, dragId, goneByDrag, height, offset],
  );

  const backdropStyle = useAnimatedStyle(() => ({
    opacity: interpolate(
      offset.value,
      [0, Math.max(1, height.value)],
      [BACKDROP_OPACITY, 0],
      Extrapolation.CLAMP,
    ),
  }));
  const panelStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: Math.max(0, offset.value) }],
  }));

  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Animated.View style={[styles.backdrop, backdropStyle]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={leaving ? undefined : onOutside}
          // A tap outside closes the sheet for a finger; screen readers have the sheet's own
          // close control and the back key, and keep to the sheet.
          accessible={false}
          focusable={false}
          importantForAccessibility="no-hide-descendants"
          testID="sheet-backdrop"
        />
      </Animated.View>
      <GestureDetector gesture={pan}>
        <Animated.View
          style={[
            styles.panel,
            {
              height: panelHeight,
              backgroundColor,
              borderTopLeftRadius: cornerRadius,
              borderTopRightRadius: cornerRadius,
            },
            panelStyle,
          ]}
          nativeID={dragId}
          testID="sheet-panel"
        >
          <View ref={modal.ref} style={styles.content} {...modal.props}>
            <PanContext.Provider value={pan}>
              <DragContext.Provider value={drag}>{children}</DragContext.Provider>
            </PanContext.Provider>
          </View>
        </Animated.View>
      </GestureDetector>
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
  content: { flex: 1 },
});
