/**
 * Android: an open sheet is modal for TalkBack. The panel keeps the accessibility focus inside
 * it (as the shared dialogs do), and what lies behind it, the page and any sheet below, is
 * hidden from the accessibility tree while the sheet is over it.
 */
import { useRef } from 'react';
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

/** Content that a sheet may cover: hidden from TalkBack while it is covered. */
export function BehindSheet({ hidden, style, children }: BehindSheetProps) {
  return (
    <View
      style={style}
      pointerEvents="box-none"
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/** The ref and props that make the view holding a sheet's content a modal one. */
export function useModalPanel(_title: string | undefined) {
  const ref = useRef<View>(null);
  const props: ViewProps = { accessibilityViewIsModal: true };
  return { ref, props };
}
