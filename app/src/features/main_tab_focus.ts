/**
 * Whether a tab of the main tab shell has the focus: its tab is selected, the shell is the top
 * page, and the app is in the foreground. The shell publishes its selected tab here; a tab that
 * acts on gaining focus (the create tab's promotion) follows it with `useMainTabFocus`.
 */
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { focusedRoutePath, onRouteFocusChange } from '@/navigation/navigator';

/** Route path of the main tab shell. */
const SHELL_PATH = '/main';

let selectedTab = -1;
const tabListeners = new Set<() => void>();

/** The shell's selected tab (0 home, 1 create, 2 me); -1 when no shell is shown. */
export function setMainTabIndex(index: number): void {
  if (selectedTab === index) return;
  selectedTab = index;
  for (const listener of [...tabListeners]) listener();
}

/** Whether tab `index` has the focus right now. */
export function mainTabHasFocus(index: number): boolean {
  const path = focusedRoutePath();
  return (
    selectedTab === index &&
    (path === undefined || path === SHELL_PATH) &&
    AppState.currentState !== 'background' &&
    AppState.currentState !== 'inactive'
  );
}

/**
 * Calls `onFocus` each time tab `index` gains the focus: its tab is selected while the shell is
 * on top, the page above the shell closes, or the app returns to the foreground while the tab
 * is shown. The latest `onFocus` is called; it is not called for the focus the tab has when the
 * hook is set up.
 */
export function useMainTabFocus(index: number, onFocus: () => void): void {
  const callback = useRef(onFocus);
  callback.current = onFocus;
  useEffect(() => {
    let had = mainTabHasFocus(index);
    const check = () => {
      const has = mainTabHasFocus(index);
      if (has && !had) callback.current();
      had = has;
    };
    tabListeners.add(check);
    const unsubscribeRoute = onRouteFocusChange(check);
    const appState = AppState.addEventListener('change', check);
    return () => {
      tabListeners.delete(check);
      unsubscribeRoute();
      appState.remove();
    };
  }, [index]);
}
