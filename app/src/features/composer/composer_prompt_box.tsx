/**
 * The prompt box at the head of a composer's column, shared by the create screens and the
 * quick-create popup.
 */
import { PromptBox } from '@/components/prompt_box';
import { useL10n } from '@/gen_l10n/l10n_context';
import type { ComplicatedPrompts } from '@/services/prompt_model';

/** Props of `ComposerPromptBox`. */
export interface ComposerPromptBoxProps {
  /** The prompt being composed. */
  prompt: ComplicatedPrompts;
  height: number;
  /** Opens the prompt editor. */
  onPress: () => void;
  /** Of the box and of its text. */
  testIDs: { box: string; text: string };
}

/** The assembled prompt in the prompt box, or the hint `prompt_hint` while it is empty. */
export function ComposerPromptBox({ prompt, height, onPress, testIDs }: ComposerPromptBoxProps) {
  const l10n = useL10n();
  return (
    <PromptBox
      text={prompt.getPromptText()}
      hint={l10n.prompt_hint}
      height={height}
      onPress={onPress}
      testID={testIDs.box}
      textTestID={testIDs.text}
    />
  );
}
