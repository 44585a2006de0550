// The program's start on the web. On a start path ("/", "/loading") the application root and the
// loading screen are drawn before the router: the router and its routes come as a chunk of their
// own, asked for once the loading screen has painted, and take over at the loading screen's
// hand-over by opening the main tab shell. On any other path (a link, a reload) the root waits for
// that chunk, which the page preloads beside the entry (scripts/page_chunk_hint.mjs).
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';

import { main } from '@/main';
import { createNavigation, NAV_KEY_PARAM } from '@/navigation/navigation_store';
import {
  logRouteLocation,
  reportScreenBlur,
  reportScreenFocus,
  trackMountedScreen,
} from '@/navigation/navigator';
import { Loading, storedInitialTab } from '@/pages/loading';
import { afterNextPaint } from '@/platform/after_paint';
import { debugLog } from '@/platform/debug_log';
import { MyApp } from '@/root/my_app';
import { importRouterChunk } from '@/root/router_chunk.web';
import { preloadScreens } from '@/root/screen_preload';
import { isApplicationRootShown, subscribeApplicationRoot } from '@/root_gate';

type RouterRoot = Awaited<ReturnType<typeof importRouterChunk>>;

/** Waits between tries of a router chunk that failed to load (the network): 1 s, 2 s, … 10 s. */
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 10_000;

let routerChunk: Promise<RouterRoot> | undefined;

/** The router's chunk, loaded once; a failed load is tried again until it arrives. */
export function loadRouter(): Promise<RouterRoot> {
  routerChunk ??= (async () => {
    for (let wait = RETRY_FIRST_MS; ; wait = Math.min(wait * 2, RETRY_MAX_MS)) {
      try {
        return await importRouterChunk();
      } catch (e) {
        debugLog(`the router's chunk did not load, tried again in ${wait} ms: ${String(e)}`);
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  })();
  return routerChunk;
}

/** What the loading screen fetches while it plays: the router, and the pages it leads to. */
function preloadAfterPaint(): Promise<unknown> {
  return afterNextPaint().then(() => Promise.all([loadRouter(), preloadScreens()]));
}

/**
 * The loading screen of a start, before the router: it keeps the bookkeeping its route would
 * (the location's diagnostic line, the focused route, the mounted screens).
 */
function StartLoading({ onHandOver }: { onHandOver: () => void }) {
  useEffect(() => {
    logRouteLocation('/loading', {});
    const token = {};
    reportScreenFocus(token, '/loading', undefined);
    const untrack = trackMountedScreen('/loading');
    return () => {
      reportScreenBlur(token);
      untrack();
    };
  }, []);
  return <Loading preload={preloadAfterPaint} handOver={onHandOver} />;
}

/**
 * Draws the router (and the page it starts on) as a transition: React builds the large tree in
 * short slices between frames instead of one long task, and what is on screen (the loading
 * screen) stays until the tree is ready.
 */
function showRouter(setRouter: (router: () => ComponentType) => void, App: ComponentType): void {
  startTransition(() => setRouter(() => App));
}

function useRootShown(): boolean {
  return useSyncExternalStore(
    subscribeApplicationRoot,
    isApplicationRootShown,
    isApplicationRootShown,
  );
}

/** A start path: the root with the loading screen, then with the router at the main tab shell. */
function StartRoot() {
  const shown = useRootShown();
  const [Router, setRouter] = useState<ComponentType | null>(null);
  const handOver = useCallback(() => {
    void loadRouter().then(({ App }) => {
      // The loading screen is replaced by "/main", as its route would be: the router starts
      // from the page's location, so that location is set first.
      const key = createNavigation('/main', storedInitialTab());
      window.history.replaceState(null, '', `/main?${NAV_KEY_PARAM}=${encodeURIComponent(key)}`);
      showRouter(setRouter, App);
    });
  }, []);
  if (!shown) return null;
  return <MyApp>{Router ? <Router /> : <StartLoading onHandOver={handOver} />}</MyApp>;
}

/** Any other path: the root with the router, once start-up and the router's chunk are done. */
function LinkRoot() {
  const shown = useRootShown();
  const [Router, setRouter] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    void loadRouter().then(({ App }) => {
      if (live) showRouter(setRouter, App);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!shown || !Router) return null;
  return (
    <MyApp>
      <Router />
    </MyApp>
  );
}

/** Whether the page's path starts with the loading screen. */
export function isStartPath(path: string): boolean {
  return path === '/' || path === '/loading' || path === '/loading/';
}

/** Registers the root and runs start-up. */
export function boot(): void {
  const start = isStartPath(window.location.pathname);
  // "/" is the loading screen's location, as the router's redirect would make it.
  if (window.location.pathname === '/') window.history.replaceState(null, '', '/loading');
  renderRootComponent(start ? StartRoot : LinkRoot);
  // A failed start-up (the local store) goes to the browser's default error handling; the error
  // hooks are not installed yet.
  main().catch((error: unknown) => {
    setTimeout(() => {
      throw error;
    });
  });
}
