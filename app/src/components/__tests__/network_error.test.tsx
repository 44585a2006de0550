/*
 * Checks the failure text and that each press runs the handler once, pressing first through the
 * visible label and then through the test id, hence two calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NetworkError } from '@/components/network_error';

describe('NetworkError', () => {
  it('shows the failure text and runs onRetry on each tap of Retry', () => {
    const onRetry = jest.fn();
    render(<NetworkError onRetry={onRetry} />);
    expect(screen.getByText('The network request failed. Please try again later')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    fireEvent.press(screen.getByTestId('network-error-retry'));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
