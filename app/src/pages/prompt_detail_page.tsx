/**
 * The prompt editor page behind "/prompt_detail": the prompt area (the text field and the picked
 * words), the random and clear chips, the keyboard, prompt-word and Done buttons, and the
 * catalogue of prompt words below. Its state and steps: prompt_detail_page/use_prompt_editor.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accentGradient, colors, leftToRight } from '@/components/theme';
import { useL10n } from '@/gen_l10n/l10n_context';
import { Catalogue } from '@/pages/prompt_detail_page/catalogue';
import {
  calculatePromptSectionHeight,
  useKeyboardHeight,
} from '@/pages/prompt_detail_page/section_height';
import { RecentStrip } from '@/pages/prompt_detail_page/recent_strip';
import { usePromptEditor } from '@/pages/prompt_detail_page/use_prompt_editor';
import { AnimationView } from '@/platform/animation';
import type { LottieAsset } from '@/platform/animation';
import { maxTextLength, promptCounterLabel } from '@/services/prompt_model';
import type { ComplicatedPrompts } from '@/services/prompt_model';

const HIGHLIGHT = '#694BFF';

const loadingIndicator = require('../../assets/loading.json') as LottieAsset;
const icons = {
  deletePrompt: require('../../icons/ic_delete_prompt.png'),
  random: require('../../icons/ic_random.png'),
  clear: require('../../icons/ic_clear_prompt.png'),
  keyboard: require('../../icons/ic_keyboard.png'),
};

/** Props of `PromptDetailWidget`. */
export interface PromptDetailWidgetProps {
  /** The caller's prompt; the editor works on a copy and never changes this record. */
  prompts: ComplicatedPrompts;
}

/**
 * The prompt editor of "/prompt_detail": free text, the picked prompt words with their weights,
 * a random suggestion, clearing, and the prompt-word catalogue by category and group. Done
 * closes the page with the edited copy of the caller's prompt; leaving any other way returns
 * nothing.
 */
export function PromptDetailWidget({ prompts }: PromptDetailWidgetProps) {
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const { height: screenHeight, width: screenWidth } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();

  const editor = usePromptEditor(prompts);
  const { prompt, text, focused, input, loading, catalogue } = editor;

  if (loading) {
    return (
      <View style={[styles.page, styles.centered]} testID="prompt-detail-loading">
        <StatusBar style="light" />
        <AnimationView source={loadingIndicator} size={60} />
      </View>
    );
  }

  const sectionHeight = calculatePromptSectionHeight({
    focused,
    keyboardHeight,
    screenHeight,
    statusBarHeight: insets.top,
  });
  // Text longer than the limit (a suggestion) is kept; only further typing is held back.
  const textLimit = Math.max(maxTextLength(prompt), text.length);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="prompt-detail-page">
      <StatusBar style="light" />
      <LinearGradient colors={accentGradient} {...leftToRight} style={styles.frame}>
        <View style={styles.frameInner}>
          <ScrollView
            style={{ height: sectionHeight }}
            contentContainerStyle={styles.promptContent}
            keyboardShouldPersistTaps="handled"
            testID="prompt-section"
          >
            <TextInput
              ref={input}
              testID="prompt-text-input"
              style={styles.input}
              value={text}
              onChangeText={editor.onChangeText}
              onFocus={() => editor.setFocused(true)}
              onBlur={() => editor.setFocused(false)}
              placeholder={l10n.prompt_hint}
              placeholderTextColor={colors.greyText}
              multiline
              numberOfLines={6}
              maxLength={textLimit}
              textAlignVertical="top"
              underlineColorAndroid="transparent"
            />
            <View style={styles.wrap}>
              {prompt.promptCounters.map((c) => (
                <View key={c.word} style={styles.pickedChip} testID={`prompt-chip-${c.word}`}>
                  <Text style={styles.pickedChipText} numberOfLines={1} ellipsizeMode="tail">
                    {c.getPromptString()}
                  </Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`${l10n.a11y_remove} ${c.word}`}
                    hitSlop={8}
                    onPress={() => editor.onRemove(c.word)}
                    testID={`prompt-chip-delete-${c.word}`}
                  >
                    <Image source={icons.deletePrompt} style={styles.deleteIcon} />
                  </Pressable>
                </View>
              ))}
            </View>
          </ScrollView>
          <View style={styles.chipRow}>
            <ActionChip
              icon={icons.random}
              label={l10n.random_prompt}
              onPress={editor.onRandom}
              testID="prompt-random"
            />
            <ActionChip
              icon={icons.clear}
              label={l10n.clear_prompt}
              onPress={editor.onClear}
              testID="prompt-clear"
            />
            <View style={styles.flex} />
            <Text style={styles.counter} testID="prompt-counter">
              {promptCounterLabel(prompt)}
            </Text>
          </View>
        </View>
      </LinearGradient>

      <View style={styles.operationRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.a11y_keyboard}
          onPress={editor.onKeyboard}
          style={[styles.smallButton, { backgroundColor: focused ? HIGHLIGHT : colors.panel }]}
          testID="prompt-keyboard"
        >
          <Image source={icons.keyboard} style={styles.keyboardIcon} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={editor.blurField}
          style={[styles.wideButton, { backgroundColor: focused ? colors.panel : HIGHLIGHT }]}
          testID="prompt-word-button"
        >
          <Text style={styles.buttonText}>{l10n.prompt_word}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={editor.onDone} testID="prompt-done">
          <LinearGradient colors={accentGradient} {...leftToRight} style={styles.smallButton}>
            <Text style={styles.buttonText}>{l10n.done}</Text>
          </LinearGradient>
        </Pressable>
      </View>

      <RecentStrip onChoose={editor.onChoose} />

      {catalogue && (
        <Catalogue
          categories={catalogue.categories}
          prompt={prompt}
          width={screenWidth}
          onPick={editor.onPick}
          onRaise={editor.onRaise}
          onLower={editor.onLower}
          onRemove={editor.onRemove}
        />
      )}
    </View>
  );
}

interface ActionChipProps {
  /**
   * The asset reference that `require` returns for a bundled image, passed straight to `Image`.
   */
  icon: number;
  label: string;
  onPress: () => void;
  testID: string;
}

function ActionChip({ icon, label, onPress, testID }: ActionChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.actionChip}
      testID={testID}
    >
      <Image source={icon} style={styles.actionIcon} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  centered: { alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  frame: { marginTop: 16, marginHorizontal: 16, borderRadius: 12, padding: 1 },
  frameInner: { backgroundColor: colors.pageBackground, borderRadius: 11, overflow: 'hidden' },
  promptContent: { padding: 12 },
  input: {
    color: colors.text,
    fontSize: 14,
    lineHeight: 20,
    minHeight: 6 * 20,
    maxHeight: 12 * 20,
    padding: 0,
    // The field has no frame of its own, not even the browser's focus ring: the gradient frame
    // is the prompt area's.
    outlineWidth: 0,
    // Styles only the web build reads (native ignores them): no focus ring ("none" is outside the
    // native outline styles), and a text area that grows with its text from 6 to 12 lines as the
    // native field does, instead of keeping the height of its rows.
    ...({ outlineStyle: 'none', fieldSizing: 'content' } as object),
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pickedChip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    backgroundColor: colors.panel,
    borderRadius: 14,
    paddingLeft: 10,
    paddingRight: 6,
    height: 28,
    marginTop: 8,
  },
  pickedChipText: { color: colors.text, fontSize: 13, flexShrink: 1 },
  deleteIcon: { width: 16, height: 16, marginLeft: 4 },
  chipRow: { flexDirection: 'row', alignItems: 'center', height: 40, paddingHorizontal: 12 },
  actionChip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.panel,
    borderRadius: 14,
    paddingHorizontal: 10,
    height: 28,
    marginRight: 8,
  },
  actionIcon: { width: 14, height: 14, marginRight: 4 },
  actionText: { color: colors.lightGreyText, fontSize: 12 },
  counter: { color: colors.greyText, fontSize: 12 },
  operationRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 12,
  },
  smallButton: {
    width: 80,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyboardIcon: { width: 24, height: 24 },
  wideButton: {
    flex: 1,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.text, fontSize: 14 },
});
