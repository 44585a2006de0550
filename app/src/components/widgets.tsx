import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  Image as StaticImage,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { ResultSheet } from '@/components/sheet/result_sheet';
import type { SheetSession } from '@/components/sheet/result_sheet';
import { touchTarget } from '@/components/touch_target';

export { PLACEHOLDER_PICTURE, Picture } from '@/components/picture';
export type { PictureProps } from '@/components/picture';

/**
 * Small building blocks the create screens share: the accent gradient, the gradient button,
 * the gradient frame, the rows with an arrow, the prompt box, pictures named by text with their
 * placeholder, the title bar and close icon of their sheets, and the frame of their hint sheets.
 */

/** The accent gradient, orange to purple, drawn from left to right. */
export const ACCENT_COLORS = ['#F39300', '#BD00FC'] as const;
/** A faint form of the accent, for the fill of a selected round slot. */
export const FAINT_ACCENT_COLORS = ['rgba(243,147,0,0.18)', 'rgba(189,0,252,0.18)'] as const;
/** Start and end of a left-to-right gradient. */
export const LEFT_TO_RIGHT = { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } } as const;

/** Page background. */
export const PAGE_COLOR = '#191B21';
/** Panels, sheets and dialogs. */
export const PANEL_COLOR = '#22242A';
/** Secondary text. */
export const GREY_TEXT = '#9699A1';
/** Light grey text. */
export const LIGHT_GREY_TEXT = '#C9CACF';

/** Props of `GradientButton`. */
export interface GradientButtonProps {
  title: string;
  onPress: () => void;
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn over the gradient, under the title (a decorative sweep). */
  overlay?: ReactNode;
}

/** A full-width button in the accent gradient with a centred white title. */
export function GradientButton({
  title,
  onPress,
  height = 52,
  radius = 8,
  style,
  testID,
  overlay,
}: GradientButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[{ height, borderRadius: radius, overflow: 'hidden' }, style]}
      testID={testID}
    >
      <LinearGradient colors={ACCENT_COLORS} {...LEFT_TO_RIGHT} style={StyleSheet.absoluteFill} />
      {overlay}
      <View style={styles.center} pointerEvents="none">
        <Text style={styles.title}>{title}</Text>
      </View>
    </Pressable>
  );
}

/** Props of `GradientFrame`. */
export interface GradientFrameProps {
  /** Width of the gradient border. */
  borderWidth?: number;
  radius?: number;
  /** Fill inside the border. */
  fill?: string;
  style?: StyleProp<ViewStyle>;
  innerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A box with a border in the accent gradient around its content. */
export function GradientFrame({
  borderWidth = 1,
  radius = 8,
  fill = PANEL_COLOR,
  style,
  innerStyle,
  children,
}: GradientFrameProps) {
  return (
    <LinearGradient
      colors={ACCENT_COLORS}
      {...LEFT_TO_RIGHT}
      style={[{ borderRadius: radius, padding: borderWidth }, style]}
    >
      <View
        style={[
          { flex: 1, borderRadius: Math.max(0, radius - borderWidth), backgroundColor: fill },
          innerStyle,
        ]}
      >
        {children}
      </View>
    </LinearGradient>
  );
}

/** Props of `ArrowRow`. */
export interface ArrowRowProps {
  /** The picture at the row's left, if any. */
  icon?: ReactNode;
  title: string;
  onPress: () => void;
  testID: string;
  titleTestID?: string;
}

/** A row of the create screens that opens something: its picture, its title and an arrow. */
export function ArrowRow({ icon, title, onPress, testID, titleTestID }: ArrowRowProps) {
  return (
    <Pressable style={styles.arrowRow} onPress={onPress} accessibilityRole="button" testID={testID}>
      {icon}
      <Text style={styles.arrowRowTitle} numberOfLines={1} testID={titleTestID}>
        {title}
      </Text>
      <StaticImage source={require('../../icons/ic_category_go.png')} style={styles.arrow} />
    </Pressable>
  );
}

/** Props of `PromptBox`. */
export interface PromptBoxProps {
  /** The assembled prompt text; the hint shows while it is empty. */
  text: string;
  hint: string;
  height: number;
  /** Opens the prompt editor. */
  onPress: () => void;
  /** Of the box; its scrolling part has `${testID}-scroll`. */
  testID: string;
  textTestID: string;
}

/**
 * The prompt box of the create screens: a box framed in the accent gradient whose text scrolls
 * inside it (also within a scrolling column), white, or the grey hint when there is no text.
 */
export function PromptBox({ text, hint, height, onPress, testID, textTestID }: PromptBoxProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID}>
      <GradientFrame radius={8} borderWidth={1} style={{ height }}>
        <ScrollView
          style={styles.promptScroll}
          contentContainerStyle={styles.promptContent}
          nestedScrollEnabled
          testID={`${testID}-scroll`}
        >
          {text === '' ? (
            <Text style={styles.promptHint}>{hint}</Text>
          ) : (
            <Text style={styles.promptText} testID={textTestID}>
              {text}
            </Text>
          )}
        </ScrollView>
      </GradientFrame>
    </Pressable>
  );
}

/** Props of `SheetCloseButton`. */
export interface SheetCloseButtonProps {
  onPress: () => void;
  /** Moves the icon from its place 16 below the sheet's top edge and 16 from its right edge. */
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** The close icon of a sheet, in its top right corner. */
export function SheetCloseButton({ onPress, style, testID }: SheetCloseButtonProps) {
  const l10n = useL10n();
  return (
    <Pressable
      style={[styles.close, touchTarget(24), style]}
      hitSlop={12}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={l10n.a11y_close}
      testID={testID}
    >
      <StaticImage
        source={require('../../icons/ic_advanced_setting_close.png')}
        style={styles.closeIcon}
      />
    </Pressable>
  );
}

/** Props of `SheetHeader`. */
export interface SheetHeaderProps {
  title: string;
  onClose: () => void;
  closeTestID: string;
}

/** The title bar of a sheet: the title centred in a bar 56 high, the close icon at its right. */
export function SheetHeader({ title, onClose, closeTestID }: SheetHeaderProps) {
  return (
    <View style={styles.sheetHeader}>
      <Text style={styles.sheetTitle}>{title}</Text>
      <SheetCloseButton onPress={onClose} testID={closeTestID} />
    </View>
  );
}

/** Props of `HintSheet`. */
export interface HintSheetProps {
  /** Opens and closes the sheet; it returns nothing. */
  session: SheetSession<void>;
  /** Height of the sheet in units; a shorter screen gives it its whole height. */
  height: number;
  title: string;
  testID: string;
  okTestID: string;
  /** What the sheet explains, between its title and its button. */
  children: ReactNode;
}

/**
 * A hint sheet: a dark, rounded bottom sheet of a fixed height with a title, the explanation and
 * at the bottom a full-width `ok_i_know` button that closes it.
 */
export function HintSheet({ session, height, title, testID, okTestID, children }: HintSheetProps) {
  const { height: screenHeight } = useWindowDimensions();
  return (
    <ResultSheet session={session} height={Math.min(height, screenHeight)}>
      <HintSheetContent
        title={title}
        onClose={() => session.close()}
        testID={testID}
        okTestID={okTestID}
      >
        {children}
      </HintSheetContent>
    </ResultSheet>
  );
}

function HintSheetContent({
  title,
  onClose,
  testID,
  okTestID,
  children,
}: Omit<HintSheetProps, 'session' | 'height'> & { onClose: () => void }) {
  const l10n = useL10n();
  return (
    <View style={styles.hintSheet} testID={testID}>
      <Text style={styles.hintTitle}>{title}</Text>
      {children}
      <GradientButton title={l10n.ok_i_know} onPress={onClose} testID={okTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  arrowRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20, height: 44 },
  arrowRowTitle: { flex: 1, color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  arrow: { width: 16, height: 16 },
  promptScroll: { flex: 1 },
  promptContent: { padding: 10 },
  promptHint: { color: GREY_TEXT, fontSize: 14, lineHeight: 20 },
  promptText: { color: '#FFFFFF', fontSize: 14, lineHeight: 20 },
  sheetHeader: { height: 56, alignItems: 'center', justifyContent: 'center' },
  sheetTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  close: { position: 'absolute', right: 16, top: 16 },
  hintSheet: { flex: 1, padding: 16 },
  hintTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '600', marginBottom: 8 },
  closeIcon: { width: 24, height: 24 },
});
