/** The failure popup: its content, its three ways to close, and the link its button runs. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showCreateFailureDialog } from '@/pages/create_failure_dialog';
import { actionViaDeepLink } from '@/features/deep_link_actions';
import { UiOverlayHost, resetUiOverlays } from '@/components/overlay';
import type { ScreenHandle } from '@/components/use_screen';
import { SubmitFailureResult } from '@/services/image_create';

// Shows the popup in the real overlay host, which is rendered before each test and reset after it,
// while a mock takes the place of the link runner so that no link is followed. A test calls open()
// and keeps the promise it gets back; pressing the button, the close icon or the barrier must
// settle that promise, and the assertions then compare what is left on screen with what the mock
// received. The header image tests leave the popup open and fire the image's load and error events
// by hand.
jest.mock('@/features/deep_link_actions', () => ({ actionViaDeepLink: jest.fn() }));
const runLink = actionViaDeepLink as jest.MockedFunction<typeof actionViaDeepLink>;

/**
 * This handle reports its page as mounted for the whole run. The button test also expects it back
 * as the first argument of the link runner.
 */
const page: ScreenHandle = { isMounted: () => true };

beforeEach(() => {
  // A reset, not a mere clear: one test installs an implementation with an expectation inside,
  // which would otherwise still run in later tests.
  runLink.mockReset();
  render(<UiOverlayHost />);
});
// Several tests end with their popup still open, so the reset keeps it from carrying over into the
// next test.
afterEach(() => act(() => resetUiOverlays()));

/**
 * Returns the promise inside an object and does not await it, because it settles only once the
 * popup is closed. isClosed is a function because a plain boolean would be copied while still
 * false.
 */
function open(popup: SubmitFailureResult) {
  let closed = false;
  let done!: Promise<void>;
  act(() => {
    // The assignment stands in a block body, so act receives undefined. Returning the promise
    // would turn act asynchronous and make it wait for a dismissal that has not happened yet.
    done = showCreateFailureDialog(page, popup).then(() => void (closed = true));
  });
  return { done, isClosed: () => closed };
}

describe('showCreateFailureDialog', () => {
  it.each([
    ['the built-in header without a header image', undefined, undefined, false],
    ['the header image URL', 'https://cdn.example.com/h.png', 'More tomorrow', true],
    ['no description when it is empty', undefined, '', false],
  ])('shows %s', (_, headerImage, description, hasDescription) => {
    open(new SubmitFailureResult('No credits left', 'Get more', headerImage, description));
    expect(screen.getByTestId('create-failure-body')).toHaveTextContent('No credits left');
    expect(screen.getByTestId('create-failure-button')).toHaveTextContent('Get more');
    const header = screen.getByTestId('create-failure-header');
    // The source is searched as JSON text, so the check holds whatever shape the image component
    // gives it.
    const source = JSON.stringify(header.props.source);
    if (headerImage) {
      expect(source).toContain(headerImage);
      // The built-in picture stands in while the URL loads.
      expect(header.props.placeholder).toBeDefined();
    } else {
      expect(source).not.toContain('http');
    }
    expect(screen.queryByTestId('create-failure-description') !== null).toBe(hasDescription);
    if (hasDescription) {
      expect(screen.getByTestId('create-failure-description')).toHaveTextContent(description!);
    }
  });

  it('fits a loaded header image to the width at its own aspect ratio', () => {
    open(new SubmitFailureResult('b', 'ok', 'https://cdn.example.com/square.png'));
    // Looks the image up again on each call, because the load event changes its style. Flattening
    // is needed since a style may be a nested array.
    const aspect = () =>
      StyleSheet.flatten(screen.getByTestId('create-failure-header').props.style).aspectRatio;
    // Before the load event the ratio is 2, twice as wide as high; the reported 600 by 600 then
    // gives 600 / 600 = 1.
    expect(aspect()).toBe(2);
    fireEvent(screen.getByTestId('create-failure-header'), 'load', {
      nativeEvent: {
        source: { url: 'https://cdn.example.com/square.png', width: 600, height: 600 },
      },
    });
    expect(aspect()).toBe(1);
  });

  it('falls back to the built-in header when the header image cannot load', () => {
    open(new SubmitFailureResult('b', 'ok', 'https://cdn.example.com/broken.png'));
    // Checked before the error too, since the later negative check would prove nothing if the URL
    // had never been used.
    expect(JSON.stringify(screen.getByTestId('create-failure-header').props.source)).toContain(
      'broken',
    );
    fireEvent(screen.getByTestId('create-failure-header'), 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(JSON.stringify(screen.getByTestId('create-failure-header').props.source)).not.toContain(
      'broken',
    );
  });

  it('closes, then runs the scheme from the same screen, when the button is pressed', async () => {
    const dialog = open(
      new SubmitFailureResult('b', 'Get more', undefined, undefined, 'orven:///faq?t=1'),
    );
    // The order can be seen only from inside the mock: once the promise has settled the popup is
    // gone in either order.
    runLink.mockImplementation(() => {
      // The popup is gone by the time the link runs.
      expect(screen.queryByTestId('create-failure-dialog')).toBeNull();
    });
    fireEvent.press(screen.getByTestId('create-failure-button'));
    await act(() => dialog.done);
    expect(runLink).toHaveBeenCalledWith(page, 'orven:///faq?t=1');
  });

  // The rows hold functions because the table is built before any popup exists; each press must
  // look up its element after open().
  it.each([
    ['the close icon', () => fireEvent.press(screen.getByTestId('create-failure-close'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('closes on %s without running the scheme', async (_, dismiss) => {
    const dialog = open(
      new SubmitFailureResult('b', 'ok', undefined, undefined, 'orven://toast?msg=x'),
    );
    expect(dialog.isClosed()).toBe(false);
    dismiss();
    await act(() => dialog.done);
    expect(dialog.isClosed()).toBe(true);
    expect(screen.queryByTestId('create-failure-dialog')).toBeNull();
    expect(runLink).not.toHaveBeenCalled();
  });

  it.each([[undefined], ['']])('runs no link for the scheme %p', async (scheme) => {
    const dialog = open(new SubmitFailureResult('b', 'ok', undefined, undefined, scheme));
    fireEvent.press(screen.getByTestId('create-failure-button'));
    await act(() => dialog.done);
    expect(runLink).not.toHaveBeenCalled();
  });
});
