import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/gen_l10n/l10n_context';
import { closeRoute } from '@/navigation';
import {
  ACCENT_COLORS,
  GREY_TEXT,
  LEFT_TO_RIGHT,
  LIGHT_GREY_TEXT,
  PAGE_COLOR,
  PANEL_COLOR,
} from '@/components/former_names';
import { showToast } from '@/components/overlay';
import { useMountedRef } from '@/components/use_screen';
import { AnimationView } from '@/platform/animation';
import type { LottieAsset } from '@/platform/animation';
import { DrawConfig } from '@/services/draw_config';
import { EventLogger } from '@/services/event_logger';
import {
  ComplicatedPrompts,
  lowerWeight,
  maxTextLength,
  pickWord,
  promptCounterLabel,
  raiseWeight,
  removeWord,
} from '@/services/prompt_model';
import type { PromptEditResult } from '@/services/prompt_model';
import { PromptWordsCategories } from '@/services/prompt_words';
import type { PromptWordsCategory, PromptWordsGroup } from '@/services/prompt_words';

/** Delay before the text field takes the focus, and before Done closes the page, in ms. */
export const PROMPT_EDITOR_DELAY_MS = 50;

const HIGHLIGHT = '#694BFF';
const FAINT_ACCENT = ['rgba(243,147,0,0.2)', 'rgba(189,0,252,0.2)'] as const;

const loadingIndicator = require('../../assets/loading.json') as LottieAsset;
const icons = {
  deletePrompt: require('../../icons/ic_delete_prompt.png'),
  random: require('../../icons/ic_random.png'),
  clear: require('../../icons/ic_clear_prompt.png'),
  keyboard: require('../../icons/ic_keyboard.png'),
  minus: require('../../icons/ic_minus.png'),
  plus: require('../../icons/ic_plus.png'),
};

/** What the prompt area's height depends on. */
export interface PromptSectionMetrics {
  /** Whether the text field has the focus. */
  focused: boolean;
  /** Height the keyboard covers at the bottom of the screen (0 when it is closed). */
  keyboardHeight: number;
  screenHeight: number;
  statusBarHeight: number;
}

/** Fixed height of the prompt area while the keyboard is closed or barely covers the screen. */
export const PROMPT_SECTION_HEIGHT = 320;
/** Margin, chip row, operation row and a reserve that the open keyboard leaves around the area. */
const KEYBOARD_RESERVE = 16 + 40 + 40 + 40;

/**
 * Height of the prompt area's scrolling part: 320 unless the text field has the focus and the
 * keyboard covers 100 or more; then whatever the keyboard leaves of the screen below the status
 * bar, less the margin, the chip row, the operation row and a reserve.
 */
export function calculatePromptSectionHeight(m: PromptSectionMetrics): number {
  if (!m.focused || m.keyboardHeight < 100) return PROMPT_SECTION_HEIGHT;
  return Math.max(0, m.screenHeight - m.keyboardHeight - m.statusBarHeight - KEYBOARD_RESERVE);
}

/** One of the suggestions, picked uniformly at random; undefined when there are none. */
function pickSuggestion(suggestions: readonly string[]): string | undefined {
  if (suggestions.length === 0) return undefined;
  return suggestions[Math.floor(Math.random() * suggestions.length)];
}

/** What a text field's handle may offer besides `focus` to place the caret. */
interface CaretControl {
  /** Native fields. */
  setSelection?: (start: number, end: number) => void;
  /** The web build's text area. */
  setSelectionRange?: (start: number, end: number) => void;
}

/** Gives `field` the focus with the caret after its `length` characters, ready to type on. */
function focusAtEnd(field: TextInput, length: number): void {
  field.focus();
  const caret = field as unknown as CaretControl;
  if (typeof caret.setSelection === 'function') caret.setSelection(length, length);
  else if (typeof caret.setSelectionRange === 'function') caret.setSelectionRange(length, length);
}

/** Props of `PromptDetailWidget`. */
export interface PromptDetailWidgetProps {
  /** The caller's prompt; the editor works on a copy and never changes this record. */
  prompts: ComplicatedPrompts;
}

/** Height the keyboard currently covers, 0 while it is closed. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The prompt editor of "/prompt_detail": free text, the picked prompt words with their weights,
 * a random suggestion, clearing, and the prompt-word catalogue by category and group. Done
 * closes the page with the edited copy of the caller's prompt; leaving any other way returns
 * nothing.
 */
export function PromptDetailWidget({ prompts }: PromptDetailWidgetProps) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  const { height: screenHeight, width: screenWidth } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();

  const [prompt, setPrompt] = useState(() => prompts.copy());
  const [text, setText] = useState(() => prompts.textPrompt ?? '');
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const textNow = useRef(text);
  textNow.current = text;
  const focusPending = useRef(false);
  const closing = useRef(false);

  const [cachedConfig] = useState(() => DrawConfig.fetchCachedInstance());
  const [fetchedConfig, setFetchedConfig] = useState<DrawConfig>();
  const [configSettled, setConfigSettled] = useState(false);
  const [catalogue, setCatalogue] = useState(() => PromptWordsCategories.fetchCachedInstance());
  const config = fetchedConfig ?? cachedConfig;
  const loading = !configSettled && !cachedConfig;

  useEffect(() => {
    DrawConfig.fetchInstance().then(
      (fresh) => {
        if (!mounted.current) return;
        setFetchedConfig(fresh);
        setConfigSettled(true);
      },
      () => {
        if (mounted.current) setConfigSettled(true);
      },
    );
    PromptWordsCategories.fetchInstance().then(
      (fresh) => {
        if (mounted.current) setCatalogue(fresh);
      },
      () => undefined,
    );
    const timer = setTimeout(() => {
      if (!mounted.current) return;
      if (input.current) focusAtEnd(input.current, textNow.current.length);
      else focusPending.current = true;
    }, PROMPT_EDITOR_DELAY_MS);
    return () => clearTimeout(timer);
    // Opening runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The text field appears only after the loading state; it then takes the focus it was owed.
  useEffect(() => {
    if (!loading && focusPending.current && input.current) {
      focusPending.current = false;
      focusAtEnd(input.current, textNow.current.length);
    }
  }, [loading]);

  const blurField = () => {
    input.current?.blur();
    Keyboard.dismiss();
  };

  const onChangeText = (value: string) => {
    setText(value);
    setPrompt((p) => {
      const next = p.copy();
      next.textPrompt = value;
      return next;
    });
  };

  const apply = (result: PromptEditResult) => {
    if (result.toast !== undefined) {
      showToast(l10n[result.toast], false);
      return;
    }
    setPrompt(result.prompt);
  };

  const onRemove = (word: string) => setPrompt(removeWord(prompt, word));

  const onRandom = () => {
    void EventLogger.logEvent('event_prompt_detail_create_random');
    const picked = pickSuggestion(config?.suggestedPrompts ?? []);
    // The prompt follows the field at once, so the counter and the limits see the new text.
    if (picked !== undefined) onChangeText(`${picked} `);
  };

  const onClear = () => {
    setText('');
    const next = prompt.copy();
    next.clear();
    setPrompt(next);
  };

  const onKeyboard = () => {
    if (focused) blurField();
    else input.current?.focus();
  };

  const onDone = () => {
    if (closing.current) return;
    closing.current = true;
    const result = prompt.copy();
    result.textPrompt = text;
    blurField();
    setTimeout(() => {
      if (mounted.current) closeRoute(result);
    }, PROMPT_EDITOR_DELAY_MS);
  };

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
      <LinearGradient colors={ACCENT_COLORS} {...LEFT_TO_RIGHT} style={styles.frame}>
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
              onChangeText={onChangeText}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              placeholder={l10n.prompt_hint}
              placeholderTextColor={GREY_TEXT}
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
                    onPress={() => onRemove(c.word)}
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
              onPress={onRandom}
              testID="prompt-random"
            />
            <ActionChip
              icon={icons.clear}
              label={l10n.clear_prompt}
              onPress={onClear}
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
          onPress={onKeyboard}
          style={[styles.smallButton, { backgroundColor: focused ? HIGHLIGHT : PANEL_COLOR }]}
          testID="prompt-keyboard"
        >
          <Image source={icons.keyboard} style={styles.keyboardIcon} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={blurField}
          style={[styles.wideButton, { backgroundColor: focused ? PANEL_COLOR : HIGHLIGHT }]}
          testID="prompt-word-button"
        >
          <Text style={styles.buttonText}>{l10n.prompt_word}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onDone} testID="prompt-done">
          <LinearGradient colors={ACCENT_COLORS} {...LEFT_TO_RIGHT} style={styles.smallButton}>
            <Text style={styles.buttonText}>{l10n.done}</Text>
          </LinearGradient>
        </Pressable>
      </View>

      {catalogue && (
        <Catalogue
          categories={catalogue.categories}
          prompt={prompt}
          width={screenWidth}
          onPick={(word) => apply(pickWord(prompt, word))}
          onRaise={(word) => apply(raiseWeight(prompt, word))}
          onLower={(word) => apply(lowerWeight(prompt, word))}
          onRemove={onRemove}
        />
      )}
    </View>
  );
}

interface ActionChipProps {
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

interface CatalogueProps {
  categories: PromptWordsCategory[];
  prompt: ComplicatedPrompts;
  width: number;
  onPick: (word: string) => void;
  onRaise: (word: string) => void;
  onLower: (word: string) => void;
  onRemove: (word: string) => void;
}

/** The catalogue: a row of category tabs over swipeable pages of groups. */
function Catalogue({ categories, prompt, width, ...actions }: CatalogueProps) {
  const [selected, setSelected] = useState(0);
  const pager = useRef<ScrollView>(null);
  // While the pager scrolls to a tapped tab, the pages it passes do not select their tabs.
  const target = useRef<number | null>(null);
  const tab = Math.min(selected, Math.max(0, categories.length - 1));

  const selectTab = (i: number) => {
    setSelected(i);
    target.current = i;
    pager.current?.scrollTo({ x: i * width, animated: true });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    if (target.current !== null) {
      if (page === target.current) target.current = null;
      return;
    }
    if (page !== tab && page >= 0 && page < categories.length) setSelected(page);
  };

  return (
    <View style={styles.flex} testID="prompt-catalogue">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabRow}
        accessibilityRole="tablist"
      >
        {categories.map((category, i) => (
          <Pressable
            key={`${i}-${category.categoryName}`}
            accessibilityRole="tab"
            aria-selected={i === tab}
            onPress={() => selectTab(i)}
            style={styles.tab}
            testID={`prompt-tab-${i}`}
          >
            <Text style={[styles.tabText, i === tab && styles.tabTextSelected]}>
              {category.categoryName}
            </Text>
            {i === tab ? (
              <LinearGradient colors={ACCENT_COLORS} {...LEFT_TO_RIGHT} style={styles.underline} />
            ) : (
              <View style={styles.underline} />
            )}
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.divider} />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.flex}
      >
        {categories.map((category, i) => (
          <ScrollView
            key={`${i}-${category.categoryName}`}
            style={{ width }}
            contentContainerStyle={styles.groupList}
            testID={`prompt-page-${i}`}
          >
            {category.groups.map((group, g) => (
              <Group key={`${g}-${group.groupName}`} group={group} prompt={prompt} {...actions} />
            ))}
          </ScrollView>
        ))}
      </ScrollView>
    </View>
  );
}

type GroupProps = Omit<CatalogueProps, 'categories' | 'width'> & { group: PromptWordsGroup };

function Group({ group, prompt, onPick, onRaise, onLower, onRemove }: GroupProps) {
  const l10n = useL10n();
  return (
    <View style={styles.group}>
      {group.groupName !== '' && (
        <View style={styles.groupHeading}>
          <Text style={styles.groupName}>{group.groupName}</Text>
          <View style={styles.groupLine} />
        </View>
      )}
      <View style={styles.wrap}>
        {group.words.map((word, w) =>
          prompt.find(word) ? (
            <LinearGradient
              key={`${w}-${word}`}
              colors={FAINT_ACCENT}
              {...LEFT_TO_RIGHT}
              style={styles.wordChipPicked}
            >
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${l10n.a11y_weight_down} ${word}`}
                onPress={() => onLower(word)}
                testID={`prompt-word-minus-${word}`}
              >
                <Image source={icons.minus} style={styles.weightIcon} />
              </Pressable>
              <Pressable
                // A word is in the prompt or not: a checkbox.
                accessibilityRole="checkbox"
                aria-checked={true}
                onPress={() => onRemove(word)}
                testID={`prompt-word-chip-${word}`}
              >
                <Text style={styles.wordText}>{word}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${l10n.a11y_weight_up} ${word}`}
                onPress={() => onRaise(word)}
                testID={`prompt-word-plus-${word}`}
              >
                <Image source={icons.plus} style={styles.weightIcon} />
              </Pressable>
            </LinearGradient>
          ) : (
            <Pressable
              key={`${w}-${word}`}
              accessibilityRole="checkbox"
              aria-checked={false}
              onPress={() => onPick(word)}
              style={styles.wordChip}
              testID={`prompt-word-chip-${word}`}
            >
              <Text style={styles.wordText}>{word}</Text>
            </Pressable>
          ),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  centered: { alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  frame: { marginTop: 16, marginHorizontal: 16, borderRadius: 12, padding: 1 },
  frameInner: { backgroundColor: PAGE_COLOR, borderRadius: 11, overflow: 'hidden' },
  promptContent: { padding: 12 },
  input: {
    color: '#FFFFFF',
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
    backgroundColor: PANEL_COLOR,
    borderRadius: 14,
    paddingLeft: 10,
    paddingRight: 6,
    height: 28,
    marginTop: 8,
  },
  pickedChipText: { color: '#FFFFFF', fontSize: 13, flexShrink: 1 },
  deleteIcon: { width: 16, height: 16, marginLeft: 4 },
  chipRow: { flexDirection: 'row', alignItems: 'center', height: 40, paddingHorizontal: 12 },
  actionChip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PANEL_COLOR,
    borderRadius: 14,
    paddingHorizontal: 10,
    height: 28,
    marginRight: 8,
  },
  actionIcon: { width: 14, height: 14, marginRight: 4 },
  actionText: { color: LIGHT_GREY_TEXT, fontSize: 12 },
  counter: { color: GREY_TEXT, fontSize: 12 },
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
  buttonText: { color: '#FFFFFF', fontSize: 14 },
  tabRow: { flexGrow: 0, paddingHorizontal: 8 },
  tab: { paddingHorizontal: 8, paddingTop: 8, alignItems: 'stretch' },
  tabText: { color: GREY_TEXT, fontSize: 14, marginBottom: 6 },
  tabTextSelected: { color: '#FFFFFF', fontWeight: '600' },
  underline: { height: 3, borderRadius: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#33353B' },
  groupList: { padding: 16, paddingBottom: 32 },
  group: { marginBottom: 16 },
  groupHeading: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  groupName: { color: LIGHT_GREY_TEXT, fontSize: 13, marginRight: 8 },
  groupLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#33353B' },
  wordChip: {
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 16,
    paddingHorizontal: 12,
    height: 32,
    justifyContent: 'center',
  },
  wordChipPicked: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, height: 32 },
  wordText: { color: '#FFFFFF', fontSize: 13 },
  weightIcon: { width: 32, height: 32 },
});
