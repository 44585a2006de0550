/** The prompt area's height with the keyboard closed and open. */
import { calculatePromptSectionHeight } from '@/pages/prompt_detail_page/section_height';

describe('calculatePromptSectionHeight', () => {
  // The fourth row works out to 455. The last would be 915 - 900 - 24 - 136 = -145, and 0 is
  // expected instead; a keyboard of 99 still expects 320.
  it.each([
    [false, 300, 320],
    [true, 99, 320],
    [true, 0, 320],
    [true, 300, 915 - 300 - 24 - 136],
    [true, 900, 0],
  ])('focused %s with a keyboard of %i gives %i', (focused, keyboardHeight, height) => {
    expect(
      calculatePromptSectionHeight({
        focused,
        keyboardHeight,
        screenHeight: 915,
        statusBarHeight: 24,
      }),
    ).toBe(height);
  });
});
