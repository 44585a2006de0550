/*
 * Checks how pictures from outside reach the create tab, by mounting the hook in a small host
 * component with the platform subscription and the focused route mocked. The tests capture the
 * listener the hook registers and call it as the platform would, then move fake timers across the
 * hand-over delay. What they observe is the shell's mocks and the rendered drop hint.
 */
import { act, render, screen } from '@testing-library/react-native';

import { focusedRoutePath } from '@/navigation';
import { INCOMING_PICTURE_DELAY_MS, useIncomingPictures } from '@/pages/main_tab/incoming_picture';
import type { IncomingPictureShell } from '@/pages/main_tab/incoming_picture';
import { subscribeIncomingPictures } from '@/platform/incoming_picture';
import type { IncomingPictureListener } from '@/platform/incoming_picture';

// The real route inputs are kept because the hook takes `TAB_CREATE` from this module; only the
// focused path is replaced.
jest.mock('@/navigation', () => ({
  ...jest.requireActual('@/navigation/route_inputs'),
  focusedRoutePath: jest.fn(() => '/main'),
}));
jest.mock('@/platform/incoming_picture', () => ({ subscribeIncomingPictures: jest.fn() }));

const subscribe = subscribeIncomingPictures as jest.MockedFunction<
  typeof subscribeIncomingPictures
>;
const onTop = focusedRoutePath as jest.MockedFunction<typeof focusedRoutePath>;

function Shell({ shell }: { shell: IncomingPictureShell }) {
  return <>{useIncomingPictures(shell)}</>;
}

function renderShell() {
  let listener: IncomingPictureListener | undefined;
  const unsubscribe = jest.fn();
  // The hook subscribes in an effect, which `render` flushes, so the listener is set by the time a
  // test asks for it.
  subscribe.mockImplementation((l) => {
    listener = l;
    return unsubscribe;
  });
  const take = jest.fn(async () => undefined);
  const shell = {
    isMounted: jest.fn(() => true),
    selectTab: jest.fn(),
    // Returns the hand-over function rather than running it, so `take` records a call only when
    // the delayed callback invokes the result.
    takePosePicture: () => take,
  };
  const view = render(<Shell shell={shell} />);
  return { listener: () => listener!, shell, take, unsubscribe, view };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps return values, so a path set by an earlier case would
  // otherwise carry over.
  onTop.mockReturnValue('/main');
});
afterEach(() => jest.useRealTimers());

describe('pictures from outside the app', () => {
  it.each([
    ['a share from another app, over the shell', 'share', '/main', true],
    ['a share from another app, under the prompt editor', 'share', '/prompt_detail', true],
    ['a drop on the shell', 'drop', '/main', true],
    ['a paste on the shell', 'paste', '/main', true],
    ['a drop on the prompt editor', 'drop', '/prompt_detail', false],
  ] as const)('%s: handed to the create tab = %s', (_name, source, top, handed) => {
    const { listener, shell, take } = renderShell();
    // Set after mounting: the path is read when the picture arrives, not when the hook subscribes.
    onTop.mockReturnValue(top);
    act(() => listener().onPicture('file:///cache/p.jpg', source));
    // At 149 ms nothing may be handed over yet; the next millisecond reaches the 150 ms delay.
    act(() => jest.advanceTimersByTime(INCOMING_PICTURE_DELAY_MS - 1));
    expect(take).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    if (handed) {
      expect(shell.selectTab).toHaveBeenCalledWith(1);
      expect(take).toHaveBeenCalledWith('file:///cache/p.jpg');
    } else {
      expect(shell.selectTab).not.toHaveBeenCalled();
      expect(take).not.toHaveBeenCalled();
    }
  });

  it('hands nothing over once the shell is gone, and stops listening with it', () => {
    const { listener, shell, take, unsubscribe, view } = renderShell();
    act(() => listener().onPicture('file:///cache/p.jpg', 'share'));
    // Unmounting does not cancel the pending hand-over timer; its callback still runs and stops at
    // this check.
    shell.isMounted.mockReturnValue(false);
    view.unmount();
    act(() => jest.advanceTimersByTime(INCOMING_PICTURE_DELAY_MS));
    expect(take).not.toHaveBeenCalled();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('shows the drop hint while a file is dragged over the shell', () => {
    const { listener } = renderShell();
    expect(screen.queryByTestId('drop-hint')).toBeNull();
    act(() => listener().onDragChange?.(true));
    expect(screen.getByText('Drop the picture here to use it as your pose image')).toBeTruthy();
    act(() => listener().onDragChange?.(false));
    expect(screen.queryByTestId('drop-hint')).toBeNull();
  });
});
