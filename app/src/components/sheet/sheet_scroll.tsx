/**
 * Scrolling content for bottom sheets: a plain `ScrollView` and a `FlashList` that tell the
 * sheet around them when a touch starts in them while they can scroll, so that the sheet's drag
 * down leaves those moves to the scrolling (see sheet_layer.tsx).
 */
import { FlashList } from '@shopify/flash-list';
import type { FlashListProps } from '@shopify/flash-list';
import { useRef } from 'react';
import { ScrollView } from 'react-native';
import type { LayoutChangeEvent, ScrollViewProps } from 'react-native';

import { useSheetDrag } from '@/components/sheet/sheet_layer';

/** Whether content `content` high scrolls in a view `view` high. */
export function scrolls(view: number, content: number): boolean {
  return view > 0 && content - view > 1;
}

/** Tracks a scrolling view's height and its content's, and hands the touch start handler. */
function useScrollerTouch(
  onLayout: ((e: LayoutChangeEvent) => void) | null | undefined,
  onContentSizeChange: ((w: number, h: number) => void) | null | undefined,
) {
  const drag = useSheetDrag();
  const size = useRef({ view: 0, content: 0 });
  return {
    onLayout: (e: LayoutChangeEvent) => {
      size.current.view = e.nativeEvent.layout.height;
      onLayout?.(e);
    },
    onContentSizeChange: (w: number, h: number) => {
      size.current.content = h;
      onContentSizeChange?.(w, h);
    },
    onTouchStart: () => drag?.touchInScroller(scrolls(size.current.view, size.current.content)),
  };
}

/** A vertical `ScrollView` inside a bottom sheet. */
export function SheetScrollView({ onLayout, onContentSizeChange, ...props }: ScrollViewProps) {
  const touch = useScrollerTouch(onLayout, onContentSizeChange);
  const onTouchStart = props.onTouchStart;
  return (
    <ScrollView
      {...props}
      onLayout={touch.onLayout}
      onContentSizeChange={touch.onContentSizeChange}
      onTouchStart={(e) => {
        touch.onTouchStart();
        onTouchStart?.(e);
      }}
    />
  );
}

/** A vertical `FlashList` inside a bottom sheet. */
export function SheetFlashList<T>({ onLayout, onContentSizeChange, ...props }: FlashListProps<T>) {
  const touch = useScrollerTouch(onLayout, onContentSizeChange);
  const onTouchStart = props.onTouchStart;
  return (
    <FlashList<T>
      {...props}
      onLayout={touch.onLayout}
      onContentSizeChange={touch.onContentSizeChange}
      onTouchStart={(e) => {
        touch.onTouchStart();
        onTouchStart?.(e);
      }}
    />
  );
}
