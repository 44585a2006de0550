import { debugLog } from '@/platform/debug_log';

import {
  NAV_KEY_PARAM,
  createNavigation,
  setNavigationResult,
  settleNavigation,
} from './navigation_store';
import type { RouteQuery } from './route_inputs';
import { attachedRouter } from './router_ref';

/**
 * Navigation operations used by every screen: open a route over the current page and await the
 * value it is closed with, replace the current page, and close it with a result. The system back
 * button, back gestures and the browser's back button close a page as `closeRoute()` without a
 * result does: the opener's promise resolves with `undefined`.
 */

/** Options of `openRoute` and `replaceRoute`. */
export interface NavigateOptions {
  /** Query parameters added to (and overriding) those written in the location. */
  query?: Record<string, string | undefined>;
  /** The route's extra object; kept in memory only, never written into the URL. */
  extra?: unknown;
}

/** A location split into its path and its decoded query. */
export interface ParsedLocation {
  path: string;
  query: Record<string, string>;
}

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
};

/**
 * Splits a location such as "/faq?t=2" into its path and query (first value of each name wins).
 * A fragment is dropped; a path without a leading "/" gets one.
 */
export function parseLocation(location: string): ParsedLocation {
  const withoutHash = location.split('#', 1)[0] ?? '';
  const q = withoutHash.indexOf('?');
  const rawPath = q < 0 ? withoutHash : withoutHash.slice(0, q);
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const part of withoutHash.slice(q + 1).split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const name = decode(eq < 0 ? part : part.slice(0, eq));
      const value = eq < 0 ? '' : decode(part.slice(eq + 1));
      if (!(name in query)) query[name] = value;
    }
  }
  return { path, query };
}

function paramsFor(location: ParsedLocation, options: NavigateOptions, key: string) {
  const params: Record<string, string> = { ...location.query };
  for (const [name, value] of Object.entries(options.query ?? {})) {
    if (value === undefined) delete params[name];
    else params[name] = value;
  }
  params[NAV_KEY_PARAM] = key;
  return params;
}

interface FocusedScreen {
  token: object;
  path: string;
  key?: string;
}

let focused: FocusedScreen | undefined;

/** Route screens report their focus here, so that `closeRoute` knows whose result it carries. */
export function reportScreenFocus(token: object, path: string, key: string | undefined): void {
  focused = { token, path, key };
  notifyFocus();
}

/** A route screen lost focus. */
export function reportScreenBlur(token: object): void {
  if (focused?.token !== token) return;
  focused = undefined;
  notifyFocus();
}

const focusListeners = new Set<() => void>();

function notifyFocus(): void {
  for (const listener of [...focusListeners]) listener();
}

/** The path of the route screen that has the focus (the top page), if any. */
export function focusedRoutePath(): string | undefined {
  return focused?.path;
}

/** Calls `listener` whenever the focused route screen changes; returns the unsubscribe. */
export function onRouteFocusChange(listener: () => void): () => void {
  focusListeners.add(listener);
  return () => {
    focusListeners.delete(listener);
  };
}

/**
 * Opens `location` (a route path, optionally with a query, as in "/faq?t=2") over the current
 * page. Resolves with the value the opened page is closed with, or `undefined` when it is closed
 * without one (back button, gesture, replaced, or it could not be opened).
 */
export function openRoute<R = unknown>(
  location: string,
  options: NavigateOptions = {},
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const parsed = parseLocation(location);
    const key = createNavigation(parsed.path, options.extra, (result) =>
      resolve(result as R | undefined),
    );
    try {
      attachedRouter().push({ pathname: parsed.path as never, params: paramsFor(parsed, options, key) });
    } catch (error) {
      debugLog(`openRoute ${parsed.path} failed: ${String(error)}`);
      settleNavigation(key);
    }
  });
}

/** Opens `location` in place of the current page, which closes without a result. */
export function replaceRoute(location: string, options: NavigateOptions = {}): void {
  const parsed = parseLocation(location);
  const key = createNavigation(parsed.path, options.extra);
  try {
    attachedRouter().replace({ pathname: parsed.path as never, params: paramsFor(parsed, options, key) });
  } catch (error) {
    debugLog(`replaceRoute ${parsed.path} failed: ${String(error)}`);
    settleNavigation(key);
  }
}

/**
 * Closes the current page and hands `result` to the page that opened it. A page with nothing
 * beneath it (a web build reloaded on an inner page) is replaced by the main tab shell; the
 * shell itself, at the bottom, stays.
 */
export function closeRoute(result?: unknown): void {
  const current = focused;
  if (current?.key !== undefined) setNavigationResult(current.key, result);
  try {
    const router = attachedRouter();
    if (router.canGoBack()) router.back();
    else if (current?.path !== '/main') replaceRoute('/main');
  } catch (error) {
    debugLog(`closeRoute failed: ${String(error)}`);
  }
}

// How many screens of each route path are mounted (a covered page stays mounted beneath the one
// over it), so that a stand-in page knows whether the main tab shell is still there.
const mountedScreens = new Map<string, number>();

/** A route screen of `path` was mounted; the returned function reports that it went. */
export function trackMountedScreen(path: string): () => void {
  mountedScreens.set(path, (mountedScreens.get(path) ?? 0) + 1);
  let gone = false;
  return () => {
    if (gone) return;
    gone = true;
    const left = (mountedScreens.get(path) ?? 1) - 1;
    if (left > 0) mountedScreens.set(path, left);
    else mountedScreens.delete(path);
  };
}

/** Whether a screen of route `path` is mounted anywhere in the page stack. */
export function isRouteMounted(path: string): boolean {
  return (mountedScreens.get(path) ?? 0) > 0;
}

/**
 * Goes back to the main tab shell beneath the current page, closing every page above it; the
 * shell itself is kept with its state. Without a shell in the stack the current page is replaced
 * by a new one.
 */
export function returnToMainShell(): void {
  try {
    attachedRouter().dismissTo('/main');
  } catch (error) {
    debugLog(`returnToMainShell failed: ${String(error)}`);
  }
}

/** Writes the diagnostic line of a route's location. */
export function logRouteLocation(path: string, query: RouteQuery): void {
  const search = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value ?? '')}`)
    .join('&');
  const fullPath = search === '' ? path : `${path}?${search}`;
  debugLog(`path:${path} fullpath: ${fullPath} params: {}`);
}

/** Fade timings of "/image_viewer", in milliseconds. */
export const FADE_IN_MS = 200;
export const FADE_OUT_MS = 300;
