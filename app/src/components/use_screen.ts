/**
 * The mounted check every page uses: after any wait, a page asks its screen handle whether it
 * is still shown before it touches its state, opens a dialog or navigates.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** A page as asynchronous code sees it. */
export interface ScreenHandle {
  /** True while the page is shown (from its first commit until it goes away). */
  isMounted(): boolean;
  /**
   * Calls `listener` once when the page goes away (closed by any path); returns the function
   * that cancels it. Handles of code that belongs to no page may leave it out.
   */
  onGone?(listener: () => void): () => void;
}

/** A handle for code that belongs to no page (the application root); it is always shown. */
export const rootScreen: ScreenHandle = Object.freeze({ isMounted: () => true });

/** A mounted flag for the calling component, as a ref (`current` is true while mounted). */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  // A layout effect, so the flag is already set when the page's passive effects start work.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The calling page's screen handle; the same object for the page's whole life. */
export function useScreen(): ScreenHandle {
  const mounted = useMountedRef();
  const [goneListeners] = useState(() => new Set<() => void>());
  const handle = useRef<ScreenHandle | null>(null);
  handle.current ??= {
    isMounted: () => mounted.current,
    onGone: (listener) => {
      goneListeners.add(listener);
      return () => {
        goneListeners.delete(listener);
      };
    },
  };
  useLayoutEffect(
    () => () => {
      const listeners = [...goneListeners];
      goneListeners.clear();
      for (const listener of listeners) listener();
    },
    [goneListeners],
  );
  return handle.current;
}

/**
 * A function that redraws the calling component, for pages whose state lives in shared mutable
 * records. Calls after the component has gone are ignored.
 */
export function useRedraw(): () => void {
  const [, setTick] = useState(0);
  const mounted = useMountedRef();
  return useCallback(() => {
    if (mounted.current) setTick((t) => (t + 1) % Number.MAX_SAFE_INTEGER);
  }, [mounted]);
}
