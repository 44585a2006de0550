/*
 * Small pages hand their hook results out to the test, which then uses them after the page has
 * unmounted, as late asynchronous work would.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useRedraw, useScreen, type ScreenHandle } from '../use_screen';

describe('useScreen and useRedraw', () => {
  it('tells asynchronous work whether the page is still shown, with one handle for its life', () => {
    const handles: ScreenHandle[] = [];
    function Page({ n }: { n: number }) {
      handles.push(useScreen());
      return <Text>{n}</Text>;
    }
    const view = render(<Page n={1} />);
    view.rerender(<Page n={2} />);
    // A set drops repeats, so size 1 means both renders got the same object; work holding the
    // first handle therefore sees the later unmount.
    expect(new Set(handles).size).toBe(1);
    expect(handles[0].isMounted()).toBe(true);
    view.unmount();
    expect(handles[0].isMounted()).toBe(false);
  });

  it('redraws while mounted and ignores redraws after the page has gone', () => {
    let redraw!: () => void;
    let renders = 0;
    function Page() {
      redraw = useRedraw();
      renders++;
      return null;
    }
    const view = render(<Page />);
    act(() => redraw());
    // One render from mounting and one from the redraw; the count must stay at 2 after unmounting.
    expect(renders).toBe(2);
    view.unmount();
    // Silences and records console errors, so that a complaint about the late redraw would fail
    // the test.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => redraw());
    expect(renders).toBe(2);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
