/*
 * Checks the prompt rules in memory, without a service or mocks. A prompt joins free text and
 * weighted words into one string, and the editing functions answer either with a resulting prompt
 * or with the key of a toast that explains the refusal. The limits are a total length of 500 and
 * weights from 0 to 3. Edits leave the prompt they were given unchanged, which many tests check
 * after looking at the result.
 */
import {
  ComplicatedPrompts,
  lowerWeight,
  maxTextLength,
  pickWord,
  PromptCounter,
  promptCounterLabel,
  raiseWeight,
  removeWord,
} from '@/services/prompt_model';

const words = (...entries: [string, number][]) =>
  entries.map(([w, weight]) => new PromptCounter(w, weight));

/** A prompt whose assembled text is exactly `length` characters, holding `word` at `weight`. */
function promptOfLength(length: number, word: string, weight = 0): ComplicatedPrompts {
  // The word is rendered first because its brackets count towards the length. For length 499 and
  // "w" at weight 1, "(w)" takes 3, so the text is 494 long: 494 + 1 + 3 + 1 = 499.
  const wordPart = new PromptCounter(word, weight).getPromptString();
  // text + "," + word part + " "
  const text = 'x'.repeat(length - wordPart.length - 2);
  const p = new ComplicatedPrompts(text, [new PromptCounter(word, weight)]);
  // Checks the helper's own arithmetic, so a changed joining rule fails here and not as a puzzling
  // limit result.
  expect(p.getPromptText()).toHaveLength(length);
  return p;
}

describe('PromptCounter.getPromptString', () => {
  // Each weight step adds one pair of brackets. Values outside 0 to 3, such as 4 and -1, render
  // the bare word.
  it.each([
    [0, 'cat'],
    [1, '(cat)'],
    [2, '((cat))'],
    [3, '(((cat)))'],
    [4, 'cat'],
    [-1, 'cat'],
  ])('weight %i renders %s', (weight, text) => {
    expect(new PromptCounter('cat', weight).getPromptString()).toBe(text);
  });
});

describe('ComplicatedPrompts assembly', () => {
  // Parts are joined by commas and one space ends any non-empty result. Text is not trimmed, so "
  // spaced  " ends in three spaces, and an empty text leaves no leading comma.
  it.each<[string | undefined, [string, number][], string]>([
    ['a cat', [], 'a cat '],
    [
      undefined,
      [
        ['red', 0],
        ['blue', 2],
      ],
      'red,((blue)) ',
    ],
    [
      'a cat',
      [
        ['red', 0],
        ['blue', 2],
      ],
      'a cat,red,((blue)) ',
    ],
    ['  spaced  ', [], '  spaced   '],
    ['', [['red', 1]], '(red) '],
    [undefined, [], ''],
    ['', [], ''],
  ])('text %j with words %j gives %j', (text, entries, expected) => {
    const p = new ComplicatedPrompts(text, words(...entries));
    expect(p.getPromptText()).toBe(expected);
  });

  it('joins only the words part for the counter text', () => {
    const p = new ComplicatedPrompts('a cat', words(['red', 0], ['blue', 3]));
    expect(p.getPromptCounterText()).toBe('red,(((blue)))');
    // The label counts the whole prompt: "a cat," is 6, the words part 14 and the closing space 1,
    // which makes 21.
    expect(promptCounterLabel(p)).toBe('21/500');
  });

  // A single space counts as content, so emptiness is not judged on trimmed text.
  it.each<[string | undefined, [string, number][], boolean]>([
    [undefined, [], true],
    ['', [], true],
    [' ', [], false],
    [undefined, [['red', 0]], false],
  ])('isEmpty of text %j and words %j is %s', (text, entries, empty) => {
    expect(new ComplicatedPrompts(text, words(...entries)).isEmpty()).toBe(empty);
  });

  it('clear leaves an empty word list and no text', () => {
    const p = new ComplicatedPrompts('a cat', words(['red', 2]));
    p.clear();
    expect(p.textPrompt).toBeUndefined();
    expect(p.promptCounters).toEqual([]);
    expect(p.getPromptText()).toBe('');
  });

  // The entries must be copied too. With a shared entry, setting weight 3 on the copy would turn
  // the source's "(red)" into "(((red)))".
  it('copy is independent of its source, down to the word entries', () => {
    const source = new ComplicatedPrompts('a cat', words(['red', 1]));
    const copy = source.copy();
    copy.promptCounters[0].weight = 3;
    copy.promptCounters.push(new PromptCounter('blue'));
    copy.textPrompt = 'a dog';
    expect(source.getPromptText()).toBe('a cat,(red) ');
  });
});

describe('prompt limits', () => {
  // A picked word costs its length plus a comma. From 490, nine characters reach exactly 500 and
  // are accepted, while ten would reach 501.
  it.each([
    ['123456789', true],
    ['1234567890', false],
  ])('at length 490, picking %s is allowed: %s', (word, allowed) => {
    const p = promptOfLength(490, 'a');
    const result = pickWord(p, word);
    if (allowed) {
      expect(result.prompt?.find(word)?.weight).toBe(0);
      expect(result.prompt?.promptCounters.map((c) => c.word)).toEqual(['a', word]);
    } else {
      expect(result).toEqual({ toast: 'max_prompt_len_tip' });
    }
    // Holds in both cases: the picked word appears in the returned prompt and not in the one
    // passed in.
    expect(p.promptCounters).toHaveLength(1);
  });

  // A second pick keeps weight 2 and neither resets it to 0 nor adds a duplicate.
  it('picking a word that is already picked changes nothing', () => {
    const p = new ComplicatedPrompts(undefined, words(['red', 2]));
    expect(pickWord(p, 'red').prompt?.getPromptText()).toBe('((red)) ');
  });

  // Raising adds two brackets and has to end below 500: 497 becomes 499, while 498 would become
  // 500 and is refused. At weight 3 the weight toast wins, even where the length would be refused
  // as well.
  it.each<[number, number, { weight?: number; toast?: string }]>([
    [497, 0, { weight: 1 }],
    [498, 0, { toast: 'max_prompt_len_tip' }],
    [499, 1, { toast: 'max_prompt_len_tip' }],
    [498, 3, { toast: 'max_prompt_weight_tip' }],
    [20, 3, { toast: 'max_prompt_weight_tip' }],
    [20, 2, { weight: 3 }],
  ])('raising at length %i from weight %i gives %j', (length, weight, expected) => {
    const p = promptOfLength(length, 'w', weight);
    const result = raiseWeight(p, 'w');
    if (expected.toast) expect(result).toEqual({ toast: expected.toast });
    else expect(result.prompt?.find('w')?.weight).toBe(expected.weight);
    // The weight in the passed prompt stays as it was, also when raising succeeds.
    expect(p.find('w')?.weight).toBe(weight);
  });

  // Weight 0 is the floor, and lowering from there gives a toast and no negative weight.
  it.each<[number, { weight?: number; toast?: string }]>([
    [0, { toast: 'min_prompt_weight_tip' }],
    [1, { weight: 0 }],
    [3, { weight: 2 }],
  ])('lowering from weight %i gives %j', (weight, expected) => {
    const p = new ComplicatedPrompts(undefined, words(['w', weight]));
    const result = lowerWeight(p, 'w');
    if (expected.toast) expect(result).toEqual({ toast: expected.toast });
    else expect(result.prompt?.find('w')?.weight).toBe(expected.weight);
    expect(p.find('w')?.weight).toBe(weight);
  });

  it('removing is always allowed, finds the word by exact text and keeps the order', () => {
    // This prompt is 517 characters long, already over the limit, and removal still works. "red"
    // and "Red" count as different words.
    const p = new ComplicatedPrompts('x'.repeat(495), words(['red', 3], ['Red', 0], ['blue', 1]));
    const next = removeWord(p, 'red');
    expect(next.promptCounters.map((c) => c.getPromptString())).toEqual(['Red', '(blue)']);
    expect(p.promptCounters).toHaveLength(3);
  });

  // A word that is not in the prompt gives no toast. The result is a prompt with the same text.
  it('weight changes of an unknown word change nothing', () => {
    const p = new ComplicatedPrompts('a', words(['red', 1]));
    expect(raiseWeight(p, 'blue').prompt?.getPromptText()).toBe('a,(red) ');
    expect(lowerWeight(p, 'blue').prompt?.getPromptText()).toBe('a,(red) ');
  });

  // The field gets what the words part leaves of 500: "red,((blue))" takes 12, so 488 remain. The
  // result never drops below 1, even when the words alone fill or exceed the limit, and the
  // current text plays no part.
  it.each<[[string, number][], number]>([
    [[], 500],
    [
      [
        ['red', 0],
        ['blue', 2],
      ],
      500 - 'red,((blue))'.length,
    ],
    [[['w'.repeat(499), 0]], 1],
    [[['w'.repeat(500), 0]], 1],
    [[['w'.repeat(600), 3]], 1],
  ])('case %#: the text field accepts the limit', (entries, max) => {
    expect(maxTextLength(new ComplicatedPrompts('ignored', words(...entries)))).toBe(max);
  });
});
