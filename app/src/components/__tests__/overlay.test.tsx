/*
 * Drives toasts and dialogs through plain function calls and checks what the mounted host draws
 * for them. A dialog call returns a promise, which the tests settle by a button, an outside tap,
 * the back key, a reset or the owning page going away; all but the buttons give undefined. Calls
 * that change the overlays are wrapped in act so that the host has redrawn before the checks. Fake
 * timers let the toast durations be stepped to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import {
  resetUiOverlays,
  showDialog,
  showHintDialog,
  showHintDialogForConfirm,
  showToast,
  UiOverlayHost,
} from '../overlay';
import { useScreen } from '../use_screen';
import type { ScreenHandle } from '../use_screen';

/**
 * A dialog call takes the handle of the screen that asks for it; these two fix the answer to
 * whether that screen is still mounted.
 */
const shown: ScreenHandle = { isMounted: () => true };
const gone: ScreenHandle = { isMounted: () => false };

const flat = (el: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(el.props.style as never) as Record<string, unknown> | undefined) ?? {};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Clears what a test left open, such as a dialog it never answered, while the fake timers are
  // still in place, so nothing carries over to the next test.
  act(() => resetUiOverlays());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('showToast', () => {
  it.each([
    [false, '#FFFFFF'],
    [true, '#F44336'],
  ])('error flag %p draws the text in %s, size 16, on the dark background', (isError, colour) => {
    render(<UiOverlayHost />);
    act(() => showToast('Saved', isError));
    const text = screen.getByTestId('toast-text');
    expect(text).toHaveTextContent('Saved');
    expect(flat(text)).toMatchObject({ color: colour, fontSize: 16 });
    expect(flat(screen.getByTestId('toast'))).toMatchObject({ backgroundColor: '#191B21' });
  });

  it('stays for the short or the long duration, and later toasts follow in turn', () => {
    render(<UiOverlayHost />);
    act(() => {
      showToast('first', false);
      showToast('second', true, 'long');
    });
    expect(screen.getByTestId('toast-text')).toHaveTextContent('first');
    // Steps to one millisecond before the change and then over it: the short toast ends at 2000
    // ms. The second toast's 3500 ms count from when it appears, not from when it was queued, so
    // it goes 5500 ms after the start.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('toast-text')).toHaveTextContent('first');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('toast-text')).toHaveTextContent('second');
    act(() => jest.advanceTimersByTime(3499));
    expect(screen.getByTestId('toast-text')).toHaveTextContent('second');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('is drawn above an open dialog', () => {
    render(<UiOverlayHost />);
    act(() => {
      void showHintDialog(shown, 'dialog');
      showToast('on top', false);
    });
    const layers = screen.UNSAFE_root.findAll(
      (n) => n.props.testID === 'toast' || n.props.testID === 'hint-dialog',
    );
    // The search can return several nodes with one test id, so only the first of each is kept.
    // What comes later in the tree is drawn above, so the toast must come second.
    expect(layers.map((n) => n.props.testID).filter((id, i, a) => a.indexOf(id) === i)).toEqual([
      'hint-dialog',
      'toast',
    ]);
  });
});

describe('the shared dialogs', () => {
  // Mounts the host before asking for the dialog, because without a host the call completes with
  // undefined at once. The promise is handed back still pending, so a test can press something
  // first and await the outcome afterwards.
  function open(kind: 'hint' | 'confirm', message = 'Are you sure?'): Promise<boolean | undefined> {
    render(<UiOverlayHost />);
    let result!: Promise<boolean | undefined>;
    act(() => {
      result =
        kind === 'hint' ? showHintDialog(shown, message) : showHintDialogForConfirm(shown, message);
    });
    return result;
  }

  it.each(['hint', 'confirm'] as const)(
    'the %s dialog completes with undefined when tapped outside',
    async (kind) => {
      const result = open(kind);
      fireEvent.press(screen.getByTestId('dialog-barrier'));
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByTestId('hint-dialog')).toBeNull();
    },
  );

  it.each(['hint', 'confirm'] as const)(
    'the %s dialog completes with undefined on the back key',
    async (kind) => {
      // The spy has to be in place before the dialog opens, or the handler registered on opening
      // would not be recorded.
      const add = jest.spyOn(BackHandler, 'addEventListener');
      const result = open(kind);
      // The latest registration is taken, and its second argument is the handler itself.
      const onBack = add.mock.calls.at(-1)?.[1];
      let handled: boolean | null | undefined;
      act(() => {
        handled = onBack?.();
      });
      // Returning true tells the platform that the back press is used up, so it does not also
      // leave the screen or the app.
      expect(handled).toBe(true);
      await expect(result).resolves.toBeUndefined();
    },
  );

  // Cancel gives false while dismissing gives undefined, so a caller can tell a refusal from no
  // answer.
  it.each([
    ['hint', 'dialog-confirm', true],
    ['confirm', 'dialog-confirm', true],
    ['confirm', 'dialog-cancel', false],
  ] as const)('the %s dialog’s %s button completes with %p', async (kind, button, expected) => {
    const result = open(kind);
    fireEvent.press(screen.getByTestId(button));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByTestId('hint-dialog')).toBeNull();
  });

  it('draws the message in light grey 14 and the buttons in the gradient, 109 wide side by side', () => {
    void open('confirm');
    expect(flat(screen.getByTestId('hint-dialog'))).toMatchObject({
      backgroundColor: '#22242A',
      borderRadius: 16,
    });
    expect(flat(screen.getByTestId('hint-dialog-message'))).toMatchObject({
      color: '#C9CACF',
      fontSize: 14,
      textAlign: 'center',
    });
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Confirm')).toBeTruthy();
    for (const id of ['dialog-cancel', 'dialog-confirm']) {
      expect(flat(screen.getByTestId(id))).toMatchObject({ width: 109 });
    }
    const gradients = screen.UNSAFE_root.findAll(
      (n) => Array.isArray(n.props.colors) && n.props.colors.join() === '#F39300,#BD00FC',
    );
    // A lower bound, as the search may return more than one node for a single gradient.
    expect(gradients.length).toBeGreaterThanOrEqual(2);
  });

  it('wraps a very long message in a scrolling area that gives way, keeping the buttons below', () => {
    // 21 characters repeated 200 times give 4200, far more than a dialog can show at once.
    const long = 'A very long message. '.repeat(200);
    void open('confirm', long);
    const message = screen.getByTestId('hint-dialog-message');
    expect(message.props.numberOfLines).toBeUndefined();
    const scroll = screen.UNSAFE_root.find((n) => n.type === require('react-native').ScrollView);
    // With the dialog's height capped, the shrinking scroll area takes up the shortage, so the
    // buttons are not pushed out.
    expect(flat(scroll)).toMatchObject({ flexShrink: 1 });
    expect(flat(screen.getByTestId('hint-dialog')).maxHeight).toBeGreaterThan(0);
    expect(screen.getByTestId('dialog-cancel')).toBeTruthy();
    expect(screen.getByTestId('dialog-confirm')).toBeTruthy();
  });

  it('shows nothing and completes with undefined for a screen that has gone', async () => {
    render(<UiOverlayHost />);
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = showHintDialogForConfirm(gone, 'late');
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('hint-dialog')).toBeNull();
  });

  it('completes with undefined at once when no overlay host is mounted', async () => {
    // No host is rendered here; a promise left pending would keep the caller waiting for a dialog
    // that nobody can see or answer.
    await expect(showHintDialog(shown, 'nobody draws me')).resolves.toBeUndefined();
  });

  it('keeps a dialog that may not be dismissed open on a tap outside', async () => {
    render(<UiOverlayHost />);
    let result!: Promise<string | undefined>;
    act(() => {
      // The builder draws nothing, so the barrier is the only sign that the dialog is open.
      result = showDialog<string>(shown, () => null, { barrierDismissible: false });
    });
    let settled = false;
    void result.then(() => (settled = true));
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    // Gives the callback above a turn to run; without this wait, settled would still be false even
    // if the tap had closed the dialog.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(screen.getByTestId('dialog-barrier')).toBeTruthy();
    act(() => resetUiOverlays());
    await expect(result).resolves.toBeUndefined();
  });

  it('closes the dialogs a page opened when that page goes, and leaves the others', async () => {
    let pageScreen!: ScreenHandle;
    function Page() {
      pageScreen = useScreen();
      return null;
    }
    // The null keeps the page's place among the children, so the host stays mounted, with its
    // dialogs, when the page is taken out.
    const tree = (withPage: boolean) => (
      <>
        {withPage ? <Page /> : null}
        <UiOverlayHost />
      </>
    );
    const view = render(tree(true));
    let ownResult!: Promise<string | undefined>;
    act(() => {
      // With both ways of dismissing turned off, only the page's unmounting can complete this
      // dialog.
      ownResult = showDialog<string>(pageScreen, () => null, {
        barrierDismissible: false,
        backDismissible: false,
      });
      void showHintDialog(shown, 'the root’s own');
    });
    expect(screen.getAllByTestId('dialog-barrier')).toHaveLength(2);
    view.rerender(tree(false));
    await expect(ownResult).resolves.toBeUndefined();
    // The dialog left over was opened with the other handle, which still reports its screen as
    // mounted.
    expect(screen.getAllByTestId('dialog-barrier')).toHaveLength(1);
    expect(screen.getByTestId('hint-dialog')).toBeTruthy();
  });
});
