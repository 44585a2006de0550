/*
 * Renders the button in its block and dialog forms and compares the flattened styles of box and
 * title, the gradient inside and the press handler. Gradients are found by their colours, since
 * the button gives them no test id. One table feeds a shared body with both forms, and two further
 * cases cover the dialog's inner padding and the block's overlay.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { GradientButton } from '@/components/gradient_button';
import type { GradientButtonProps } from '@/components/gradient_button';

/** The props of either form but its title, press handler and test id. */
type BlockOrDialog = {
  variant: 'dialog';
  width: number;
  height: number;
  radius: number;
  style: object;
};

/**
 * An element without a style flattens to undefined; the empty object keeps it comparable.
 */
const flat = (el: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(el.props.style as never) as Record<string, unknown> | undefined) ?? {};

/** The gradient drawn inside the button. */
function gradientOf(id: string) {
  // The joined string fixes both the number and the order of the colours: the same two swapped do
  // not match.
  return screen
    .getByTestId(id)
    .findAll((n) => Array.isArray(n.props.colors) && n.props.colors.join() === '#F39300,#BD00FC');
}

describe('GradientButton', () => {
  it.each<[string, Partial<BlockOrDialog>, object, object]>([
    [
      'block, default size',
      {},
      { height: 52, borderRadius: 8, overflow: 'hidden' },
      { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
    ],
    [
      'block, own height, radius and margins',
      { height: 44, radius: 22, style: { marginTop: 12 } },
      { height: 44, borderRadius: 22, overflow: 'hidden', marginTop: 12 },
      { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
    ],
    [
      'dialog, filling its row',
      { variant: 'dialog' },
      { alignSelf: 'stretch' },
      { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
    ],
    [
      'dialog, fixed width',
      { variant: 'dialog', width: 109 },
      { width: 109 },
      { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
    ],
  ])(
    '%s: sized and lettered as before, a button in the accent gradient',
    (_, props, box, title) => {
      const onPress = jest.fn();
      render(
        <GradientButton
          {...(props as GradientButtonProps)}
          title="Go"
          onPress={onPress}
          testID="go"
        />,
      );
      const button = screen.getByTestId('go');
      // The whole object is compared, so a stray extra style fails the row. The second row expects
      // marginTop 12 merged beside height 44, and the dialog rows expect no height or radius on
      // the box.
      expect(flat(button)).toEqual(box);
      expect(button.props.accessibilityRole ?? button.props.role).toBe('button');
      expect(flat(screen.getByText('Go'))).toEqual(title);
      expect(gradientOf('go')).toHaveLength(1);
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it('draws the dialog gradient as the padded, rounded body of the button', () => {
    render(<GradientButton variant="dialog" title="OK" onPress={() => undefined} testID="ok" />);
    expect(flat(gradientOf('ok')[0])).toEqual({
      borderRadius: 8,
      paddingVertical: 10,
      alignItems: 'center',
    });
  });

  it('lays the overlay of a block button between the gradient and its title', () => {
    render(
      <GradientButton
        title="Create"
        onPress={() => undefined}
        testID="create"
        overlay={<Text testID="sweep">sweep</Text>}
      />,
    );
    // Later siblings are drawn on top, so the order of this list is the order of the layers.
    const parts = (
      screen.getByTestId('create').children as { props: Record<string, unknown> }[]
    ).map((child) => (Array.isArray(child.props.colors) ? 'gradient' : child.props.testID));
    // The last entry is the view around the title, which carries no test id.
    expect(parts).toEqual(['gradient', 'sweep', undefined]);
  });
});
