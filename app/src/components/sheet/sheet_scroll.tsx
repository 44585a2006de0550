/**
 * Scrolling content for bottom sheets: a plain `ScrollView` and a `FlashList` that take the
 * touches starting in them while they can scroll, so that the sheet's drag down leaves those
 * moves to the scrolling (see sheet_panel.tsx). Outside a sheet they are the plain views.
 */
import { FlashList } from '@shopify/flash-list';
import type { FlashListProps } from '@shopify/flash-list';
import { createContext, useContext, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { ScrollView } from 'react-native';
import type { LayoutChangeEvent, ScrollViewProps } from 'react-native';

import { useSheetDrag } from '@/components/sheet/sheet_drag';

/** Whether content `content` high scrolls in a view `view` high. */
export function scrolls(view: number, content: number): boolean {
  return view > 0 && content - view > 1;
}

/**
 * Tracks a scrolling view's height and its content's, and wraps the view for the sheet around
 * it, which learns whether it can scroll whenever that changes.
 */
function useSheetScroller(
  onLayout: ((e: LayoutChangeEvent) => void) | null | undefined,
  onContentSizeChange: ((w: number, h: number) => void) | null | undefined,
) {
  const drag = useSheetDrag();
  const size = useRef({ view: 0, content: 0 });
  const [canScroll, setCanScroll] = useState(false);
  const measured = () => setCanScroll(scrolls(size.current.view, size.current.content));
  return {
    onLayout: (e: LayoutChangeEvent) => {
      size.current.view = e.nativeEvent.layout.height;
      measured();
      onLayout?.(e);
    },
    onContentSizeChange: (w: number, h: number) => {
      size.current.content = h;
      measured();
      onContentSizeChange?.(w, h);
    },
    canScroll,
    wrap: (view: ReactElement) =>
      drag ? <drag.Scroller scrolls={canScroll}>{view}</drag.Scroller> : view,
  };
}

/** A vertical `ScrollView` inside a bottom sheet. */
export function SheetScrollView({ onLayout, onContentSizeChange, ...props }: ScrollViewProps) {
  const scroller = useSheetScroller(onLayout, onContentSizeChange);
  return scroller.wrap(
    <ScrollView
      {...props}
      onLayout={scroller.onLayout}
      onContentSizeChange={scroller.onContentSizeChange}
    />,
  );
}

/** Whether the list around its scroll view can scroll now. */
const ListScrolls = createContext(false);

/**
 * The scroll view a sheet's list renders (its root is a plain view, so the sheet's wrapper goes
 * around the scroll view inside). One component for every list, so the list never remounts it.
 */
function SheetListScrollView(props: ScrollViewProps) {
  const drag = useSheetDrag();
  const canScroll = useContext(ListScrolls);
  const view = <ScrollView {...props} />;
  return drag ? <drag.Scroller scrolls={canScroll}>{view}</drag.Scroller> : view;
}

/** A vertical `FlashList` inside a bottom sheet. */
export function SheetFlashList<T>({ onLayout, onContentSizeChange, ...props }: FlashListProps<T>) {
  const scroller = useSheetScroller(onLayout, onContentSizeChange);
  return (
    <ListScrolls.Provider value={scroller.canScroll}>
      <FlashList<T>
        renderScrollComponent={SheetListScrollView}
        {...props}
        onLayout={scroller.onLayout}
        onContentSizeChange={scroller.onContentSizeChange}
      />
    </ListScrolls.Provider>
  );
}
