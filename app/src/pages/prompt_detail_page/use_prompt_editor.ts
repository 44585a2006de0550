/**
 * The prompt editor's state and steps: a copy of the caller's prompt and the text of its field,
 * the draw configuration (for suggestions) and the prompt-word catalogue, the field's focus, and
 * what each control does to them. Done closes the page with the edited copy.
 */
import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { Keyboard } from 'react-native';
import type { TextInput } from 'react-native';

import { useL10n } from '@/gen_l10n/l10n_context';
import { closeRoute } from '@/navigation';
import { showToast } from '@/components/overlay';
import { useMountedRef } from '@/components/use_screen';
import { DrawConfig } from '@/services/draw_config';
import { EventLogger } from '@/services/event_logger';
import { lowerWeight, pickWord, raiseWeight, removeWord } from '@/services/prompt_model';
import type { ComplicatedPrompts, PromptEditResult } from '@/services/prompt_model';
import { ChosenSettings } from '@/services/prompt_history';
import type { RememberedSettings } from '@/services/prompt_history';
import { PromptWordsCategories } from '@/services/prompt_words';

/** Delay before the text field takes the focus, and before Done closes the page, in ms. */
export const PROMPT_EDITOR_DELAY_MS = 50;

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

/** The editor of one prompt detail page, as its view draws and drives it. */
export interface PromptEditor {
  /** The edited copy of the caller's prompt. */
  prompt: ComplicatedPrompts;
  /** The text in the field. */
  text: string;
  /** Whether the text field has the focus. */
  focused: boolean;
  setFocused(focused: boolean): void;
  /** True until a draw configuration is there (none cached, the fetch not settled). */
  loading: boolean;
  /** The prompt-word catalogue, once there is one. */
  catalogue: PromptWordsCategories | undefined;
  /** The text field. */
  input: RefObject<TextInput | null>;
  onChangeText(value: string): void;
  /** Takes the focus from the field and closes the keyboard. */
  blurField(): void;
  onPick(word: string): void;
  onRaise(word: string): void;
  onLower(word: string): void;
  onRemove(word: string): void;
  onRandom(): void;
  onClear(): void;
  onKeyboard(): void;
  onDone(): void;
  /** A remembered set of settings was picked: the page closes returning all of it. */
  onChoose(settings: RememberedSettings): void;
}

/**
 * The editor over a copy of `prompts`. At start it fetches the draw configuration and the
 * catalogue, and gives the field the focus 50 ms later (once it is there, after the loading
 * state). Done blurs the field and closes the page 50 ms later with the edited copy.
 */
export function usePromptEditor(prompts: ComplicatedPrompts): PromptEditor {
  const l10n = useL10n();
  const mounted = useMountedRef();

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

  const onChoose = (settings: RememberedSettings) => {
    if (closing.current) return;
    closing.current = true;
    blurField();
    setTimeout(() => {
      if (mounted.current) closeRoute(new ChosenSettings(settings));
    }, PROMPT_EDITOR_DELAY_MS);
  };

  return {
    onChoose,
    prompt,
    text,
    focused,
    setFocused,
    loading,
    catalogue,
    input,
    onChangeText,
    blurField,
    onPick: (word) => apply(pickWord(prompt, word)),
    onRaise: (word) => apply(raiseWeight(prompt, word)),
    onLower: (word) => apply(lowerWeight(prompt, word)),
    onRemove,
    onRandom,
    onClear,
    onKeyboard,
    onDone,
  };
}
