/**
 * The content warning for images the service flags as not safe for work: the dialog
 * `NSFWDialog` with its check box `CustomCheckbox`, the blurred picture, the page-side state
 * hook and `checkNSFW`, which pages run 50 ms after building a flagged image.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image as RNImage,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { GradientText } from '@/components/gradient_text';
import { DialogFrame, showDialog } from '@/components/overlay';
import { colors, fontSizes, radii } from '@/components/theme';
import type { ScreenHandle } from '@/components/use_screen';
import { touchTarget } from '@/components/touch_target';
import { Image, pictureSource } from '@/platform/image';
import { debugLog } from '@/platform/debug_log';
import { USE_NATIVE_DRIVER } from '@/platform/native_driver';
import { NSFWChoice, NSFWState } from '@/services/nsfw';
import type { NSFWChoiceValue } from '@/services/nsfw';

/** Delay between building a flagged image and asking about it. */
export const NSFW_CHECK_DELAY_MS = 50;
/** Gaussian blur of a hidden picture (sigma, in both directions). */
export const NSFW_BLUR_SIGMA = 20;
/** Duration of the check box's change. */
export const CHECKBOX_CHANGE_MS = 300;

/**
 * The calling page's content-warning state. The preferences handle is obtained when the page
 * opens and the page redraws when it arrives.
 */
export function useNSFWState(redraw: () => void): NSFWState {
  const [state] = useState(() => new NSFWState());
  useEffect(() => {
    state
      .loadPreferences()
      .then(() => redraw())
      .catch((e: unknown) => debugLog(`preferences unavailable: ${String(e)}`));
    // Once per page: the state object and the redraw belong to the page for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}

/** How one page limits the warning and redraws after it. */
export interface NSFWCheckRule {
  /** The page's own once-only rule: whether the dialog may be shown now. */
  mayShow(): boolean;
  /** Notes that the dialog is being shown. */
  markShown(): void;
  /** Redraws the page. */
  redraw(): void;
}

/**
 * Asks about a flagged image when the page may not show it yet: while `nsfwOK()` is false, the
 * page is open and its rule allows it, the dialog is shown; result 1 accepts for this page,
 * 2 remembers for 30 days, 0 or a dismissal change nothing. The page redraws in every case.
 */
export async function checkNSFW(
  screen: ScreenHandle,
  state: NSFWState,
  rule: NSFWCheckRule,
): Promise<void> {
  if (state.nsfwOK() || !screen.isMounted() || !rule.mayShow()) return;
  rule.markShown();
  const choice = await showNSFWDialog(screen);
  state.applyChoice(choice);
  rule.redraw();
}

/**
 * Shows the content warning. Completes with 0 (close icon), 1 (proceed), 2 (proceed and
 * remember) or undefined (tapped outside).
 */
export function showNSFWDialog(screen: ScreenHandle): Promise<NSFWChoiceValue | undefined> {
  return showDialog<NSFWChoiceValue>(screen, (close) => <NSFWDialog onClose={close} />);
}

/** Props of `NSFWDialog`. */
export interface NSFWDialogProps {
  /** Closes the dialog with its result. */
  onClose: (choice: NSFWChoiceValue) => void;
}

/**
 * The content warning dialog: the warning picture with a close icon, the warning text, the
 * "Don't ask again for 30 days" box (ticked when shown), and the proceed button.
 */
export function NSFWDialog({ onClose }: NSFWDialogProps) {
  const l10n = useL10n();
  // Mutable on purpose: the box changes it without redrawing the dialog.
  const remember = useRef(true);
  return (
    <DialogFrame testID="nsfw-dialog">
      <View style={styles.titleRow}>
        <RNImage source={require('../../icons/ic_warning.png')} style={styles.warning} />
        <Pressable
          style={[styles.close, touchTarget(24)]}
          hitSlop={12}
          onPress={() => onClose(NSFWChoice.close)}
          accessibilityRole="button"
          accessibilityLabel={l10n.a11y_close}
          testID="nsfw-close"
        >
          <RNImage source={require('../../icons/ic_dialog_close.png')} style={styles.closeIcon} />
        </Pressable>
      </View>
      <Text style={styles.message}>{l10n.nsfw_warning}</Text>
      <View style={styles.rememberRow}>
        <CustomCheckbox
          value={remember.current}
          onChanged={(value) => {
            remember.current = value;
          }}
          label={l10n.remember_30_days}
          testID="nsfw-checkbox"
        />
        <Text style={styles.rememberText}>{l10n.remember_30_days}</Text>
      </View>
      <Pressable
        style={styles.proceed}
        onPress={() => onClose(remember.current ? NSFWChoice.remember : NSFWChoice.proceed)}
        accessibilityRole="button"
        testID="nsfw-accept"
      >
        <GradientText style={styles.proceedText}>{l10n.i_understand}</GradientText>
      </Pressable>
    </DialogFrame>
  );
}

/** Props of `CustomCheckbox`. */
export interface CustomCheckboxProps {
  /** The value the box starts with. */
  value: boolean;
  /** Receives the new value after each tap. */
  onChanged: (value: boolean) => void;
  /** What a screen reader says for the box. */
  label: string;
  testID?: string;
}

/** A 28 by 28 check box whose picture changes over 300 ms; a tap flips its value. */
export function CustomCheckbox({ value: initial, onChanged, label, testID }: CustomCheckboxProps) {
  const [value, setValue] = useState(initial);
  const [shown] = useState(() => new Animated.Value(initial ? 1 : 0));
  useEffect(() => {
    const change = Animated.timing(shown, {
      toValue: value ? 1 : 0,
      duration: CHECKBOX_CHANGE_MS,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    change.start();
    return () => change.stop();
  }, [value, shown]);
  return (
    <Pressable
      onPress={() => {
        const next = !value;
        setValue(next);
        onChanged(next);
      }}
      accessibilityRole="checkbox"
      aria-checked={value}
      accessibilityLabel={label}
      hitSlop={8}
      style={touchTarget(28)}
      testID={testID}
    >
      <View style={styles.box}>
        <Animated.Image
          source={require('../../icons/ic_checkbox_disable.png')}
          style={[styles.boxPicture, { opacity: Animated.subtract(1, shown) }]}
        />
        <Animated.Image
          source={require('../../icons/ic_checkbox_enable.png')}
          style={[styles.boxPicture, { opacity: shown }]}
        />
      </View>
    </Pressable>
  );
}

/** Props of `NSFWBlurredImage`. */
export interface NSFWBlurredImageProps {
  /** The picture (URL or local path). */
  url: string;
  /** Width divided by height of the box the picture is fitted into. */
  aspectRatio: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A flagged picture that may not be shown yet: fitted to the width, under a Gaussian blur of
 * sigma 20 and a black veil at 20 % opacity. It does not react to taps.
 */
export function NSFWBlurredImage({ url, aspectRatio, style, testID }: NSFWBlurredImageProps) {
  const l10n = useL10n();
  return (
    <View
      style={[styles.blurBox, { aspectRatio: aspectRatio > 0 ? aspectRatio : 1 }, style]}
      pointerEvents="none"
      testID={testID ?? 'nsfw-blurred'}
    >
      <Image
        source={pictureSource(url)}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        blurRadius={NSFW_BLUR_SIGMA}
        accessibilityLabel={l10n.a11y_image}
      />
      <View style={styles.veil} />
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { alignItems: 'center', justifyContent: 'center' },
  warning: { width: 48, height: 48 },
  close: { position: 'absolute', top: -8, right: -12 },
  closeIcon: { width: 24, height: 24 },
  message: {
    marginTop: 16,
    color: colors.dialogMessage,
    fontSize: 15,
    textAlign: 'center',
  },
  rememberRow: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rememberText: { marginLeft: 8, color: colors.greyText, fontSize: 13, flexShrink: 1 },
  box: { width: 28, height: 28 },
  boxPicture: { position: 'absolute', width: 28, height: 28 },
  proceed: {
    marginTop: 20,
    alignSelf: 'stretch',
    alignItems: 'center',
    borderRadius: radii.button,
    paddingVertical: 12,
    backgroundColor: colors.quietFill,
  },
  proceedText: { fontSize: fontSizes.dialogButton, fontWeight: '600', textAlign: 'center' },
  blurBox: { width: '100%', overflow: 'hidden' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.2)' },
});
