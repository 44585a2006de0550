import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { GradientFrame } from '@/components/gradient_frame';
import { colors, radii } from '@/components/theme';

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
      <GradientFrame radius={radii.button} borderWidth={1} style={{ height }}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          nestedScrollEnabled
          testID={`${testID}-scroll`}
        >
          {text === '' ? (
            <Text style={styles.hint}>{hint}</Text>
          ) : (
            <Text style={styles.text} testID={textTestID}>
              {text}
            </Text>
          )}
        </ScrollView>
      </GradientFrame>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 10 },
  hint: { color: colors.greyText, fontSize: 14, lineHeight: 20 },
  text: { color: colors.text, fontSize: 14, lineHeight: 20 },
});
