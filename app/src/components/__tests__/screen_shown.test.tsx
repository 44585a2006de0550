/*
 * Checks that a screen counts as shown only while its tab is selected and the app is active. The
 * app state subscription is replaced by one that keeps the listener, so the test can send state
 * changes itself.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { TabShown, useScreenShown } from '@/components/screen_shown';

describe('useScreenShown', () => {
  it('follows the selected tab and the app going to the background and back', () => {
    let listener: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    const subscribe = jest.spyOn(AppState, 'addEventListener').mockImplementation((_, l) => {
      listener = l;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    try {
      let tabShown = true;
      // Reads the variable anew on each render, so changing tabShown takes effect at the next
      // rerender.
      const wrapper = ({ children }: { children: ReactNode }) => (
        <TabShown shown={tabShown}>{children}</TabShown>
      );
      const { result, rerender, unmount } = renderHook(() => useScreenShown(), { wrapper });
      expect(result.current).toBe(true);

      act(() => listener!('background'));
      expect(result.current).toBe(false);
      act(() => listener!('active'));
      expect(result.current).toBe(true);

      tabShown = false;
      rerender({});
      expect(result.current).toBe(false);
      unmount();
      // Unmounting must end the subscription, or the listener would outlive the screen.
      expect(remove).toHaveBeenCalled();
    } finally {
      subscribe.mockRestore();
    }
  });
});
