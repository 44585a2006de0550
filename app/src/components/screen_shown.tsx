/**
 * Whether a part of a page is on screen, so what moves by itself (an animation) runs only while
 * someone can see it: the page's route is the focused one (no other route covers it), the page's
 * tab is the selected one where it sits in the main tab shell, and the app is in the foreground
 * (on web: the browser tab is shown).
 */
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

const TabShownContext = createContext(true);

/** Tells the page inside whether its tab is the selected one (true outside the tab shell). */
export function TabShown({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <TabShownContext.Provider value={shown}>{children}</TabShownContext.Provider>;
}

function useRouteFocused(): boolean {
  // Outside a navigator (a page drawn on its own) there is nothing that could cover it.
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

function useAppForeground(): boolean {
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setActive(state !== 'background'),
    );
    return () => subscription.remove();
  }, []);
  return active;
}

/** Whether the calling part of a page is on screen now (see the top of this file). */
export function useScreenShown(): boolean {
  const tabShown = useContext(TabShownContext);
  const focused = useRouteFocused();
  const foreground = useAppForeground();
  return tabShown && focused && foreground;
}
