/*
 * Checks a label that shrinks so that its widest unbreakable word fits its box. The word splitting
 * and the size calculation are tested alone, then together in the drawn component, whose layout
 * events are fired by hand because nothing is really laid out here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FittedWordsText, fittedFontSize, unbreakableWords } from '@/components/fitted_words_text';

const layout = (width: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
});

/** Draws `text` in a box `room` wide whose words measure `widths` at size 14. */
function drawn(text: string, room: number, widths: number[]) {
  render(
    <FittedWordsText
      text={text}
      style={{ width: room }}
      textStyle={{ fontSize: 14, fontWeight: '600' }}
      testID="label"
    />,
  );
  const label = screen.getByTestId('label');
  fireEvent(label.parent!, 'layout', layout(room));
  // The measuring copies are hidden from accessibility queries, hence the option; the visible
  // label is told apart by its testID.
  const copies = screen
    .getAllByText(/./, { includeHiddenElements: true })
    .filter((t) => t.props.testID !== 'label');
  // One width is needed per word, in word order.
  expect(copies).toHaveLength(widths.length);
  copies.forEach((copy, i) => fireEvent(copy, 'layout', layout(widths[i]!)));
  return StyleSheet.flatten(screen.getByTestId('label').props.style).fontSize;
}

describe('FittedWordsText', () => {
  // A hyphen stays with the word before it, a zero-width space splits and disappears, and a
  // no-break space does not split.
  it.each<[string, string[]]>([
    ['Prompt Relevance:', ['Prompt', 'Relevance:']],
    ['Prompt-Relevanz:', ['Prompt-', 'Relevanz:']],
    ['Seitenverhältnis:', ['Seitenverhältnis:']],
    ['プロンプトの\u200b関連度：', ['プロンプトの', '関連度：']],
    ['  Image  de pose : ', ['Image', 'de', 'pose', ':']],
    ['Qualité\u00a0:', ['Qualité\u00a0:']],
  ])('parts %j into the words no line splits', (text, words) => {
    expect(unbreakableWords(text)).toEqual(words);
  });

  // For 113 in a room of 93, 14 × 93 / 113 is about 11.52, and the expected 11.25 lies just below.
  // For 400 it would be about 3.3, so the minimum of 10 holds. A zero measure keeps 14.
  it.each<[string, number, number, number]>([
    ['fits already', 93, 80, 14],
    ['one word too wide', 93, 113, 11.25],
    ['far too wide: the smallest size', 93, 400, 10],
    ['not laid out yet', 0, 113, 14],
    ['not measured yet', 93, 0, 14],
  ])('type size when %s', (_, room, widest, size) => {
    expect(fittedFontSize(14, room, widest, 10)).toBe(size);
  });

  it('draws a label smaller once its widest word is measured wider than its box', () => {
    expect(drawn('Seitenverhältnis:', 93, [113])).toBe(11.25);
  });

  // Together the words take 120, more than 93, but the widest is 72, so the text can wrap instead
  // of shrinking.
  it('keeps the size when every word fits, however long the whole text', () => {
    expect(drawn('Prompt Relevance:', 93, [48, 72])).toBe(14);
  });
});
