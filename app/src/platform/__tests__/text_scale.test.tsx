/*
 * Checks the props that Text and TextInput end up with once the clamp is installed. Each test
 * fakes the system font scale before it renders, then reads the props back: a scale of 2 leaves
 * scaling on with a cap of 1.3, while 0.85 turns scaling off.
 */
import { render, screen } from '@testing-library/react-native';
import { PixelRatio, Text, TextInput } from 'react-native';

import { installTextScaleClamp } from '../text_scale';

describe('the text-size limit on every Text and TextInput', () => {
  beforeAll(() => {
    expect(installTextScaleClamp()).toBe(true);
    // Installing twice changes nothing.
    expect(installTextScaleClamp()).toBe(true);
  });
  // Restores the real getFontScale between tests; the clamp is not a mock, so it stays installed
  // for the whole suite.
  afterEach(() => jest.restoreAllMocks());

  it('draws at 1.3 times with the system font at 200 %', () => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
    render(
      <>
        <Text>big</Text>
        <TextInput testID="input" />
      </>,
    );
    expect(screen.getByText('big').props).toMatchObject({
      allowFontScaling: true,
      maxFontSizeMultiplier: 1.3,
    });
    expect(screen.getByTestId('input').props).toMatchObject({
      allowFontScaling: true,
      maxFontSizeMultiplier: 1.3,
    });
  });

  it('draws at 1.0 times with the system font at 85 %', () => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(0.85);
    render(<Text>small</Text>);
    expect(screen.getByText('small').props.allowFontScaling).toBe(false);
  });

  it('lets a text that sets its own scaling keep it', () => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
    render(<Text maxFontSizeMultiplier={1}>own</Text>);
    // The text's own limit of 1 wins over the installed 1.3, even at a system scale of 2.
    expect(screen.getByText('own').props.maxFontSizeMultiplier).toBe(1);
  });
});
