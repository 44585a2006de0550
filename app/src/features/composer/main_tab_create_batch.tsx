/*
 * Draws a stepper over a model the caller owns, so the count never lives in React state here. A
 * press goes through `step` to the model, which changes itself and answers whether anything
 * changed. On true the row redraws and reads `value` and `atMinimum` from the model again.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import type { BatchStepperModel } from '@/features/composer/create_layout';
import { useRedraw } from '@/components/use_screen';
import { colors, fontSizes } from '@/components/theme';
import { touchTarget } from '@/components/touch_target';

export { BatchStepperModel } from '@/features/composer/create_layout';

/** Props of `TabCreateBatchWidget`. */
export interface TabCreateBatchWidgetProps {
  /** The value, its maximum and the callback called before each change. */
  model: BatchStepperModel;
}

/**
 * The batch row: the title `batch_production` and the stepper (minus, value, plus). Plus stops
 * at the maximum, minus at 1, where it shows its disabled picture.
 */
export function TabCreateBatchWidget({ model }: TabCreateBatchWidgetProps) {
  const l10n = useL10n();
  const redraw = useRedraw();
  // Turns a model call into a press handler. The change is passed as an arrow function so that
  // `minus` and `plus` keep the model as their `this`.
  const step = (change: () => boolean) => () => {
    // The model is a plain object React does not watch, so without this redraw the old number
    // would stay on screen. A false answer means nothing to show, and the render is skipped.
    if (change()) redraw();
  };
  // The row checks no limit itself: `aria-disabled` and the picture only report the minimum, and a
  // press there still reaches `model.minus()`.
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{l10n.batch_production}</Text>
      <View style={styles.stepper}>
        <Pressable
          onPress={step(() => model.minus())}
          hitSlop={8}
          style={touchTarget(24)}
          accessibilityRole="button"
          accessibilityLabel={l10n.a11y_fewer_images}
          aria-disabled={model.atMinimum}
          testID="batch-minus"
        >
          <Image
            source={
              model.atMinimum
                ? require('../../../icons/ic_batch_minus_disable.png')
                : require('../../../icons/ic_batch_minus.png')
            }
            style={styles.icon}
          />
        </Pressable>
        <Text style={styles.value} testID="batch-value">
          {model.value}
        </Text>
        <Pressable
          onPress={step(() => model.plus())}
          hitSlop={8}
          style={touchTarget(24)}
          accessibilityRole="button"
          accessibilityLabel={l10n.a11y_more_images}
          testID="batch-plus"
        >
          <Image source={require('../../../icons/ic_batch_plus.png')} style={styles.icon} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The value's minimum width of 36 keeps the buttons in place when the number goes from one digit
 * to two.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    height: 24,
  },
  title: { color: colors.text, fontSize: fontSizes.sectionTitle, fontWeight: '600' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 24, height: 24 },
  value: { color: colors.text, fontSize: 15, minWidth: 36, textAlign: 'center' },
});
