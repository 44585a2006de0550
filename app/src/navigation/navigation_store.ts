/**
 * The in-memory side of navigations: each opened route gets a navigation key, and the key's entry
 * holds the route's extra object, the result the page is closed with, and the opener's pending
 * promise. Only the key travels in the location (query parameter `NAV_KEY_PARAM`); the extra
 * object itself never enters a URL. Keys carry a per-process session prefix, so a key left in
 * the browser history by an earlier page load never matches an entry of this one.
 *
 * An entry is settled — its promise resolved with the stored result, or `undefined` — once the
 * route's screen has gone (closed, replaced, popped by the back button or a back gesture).
 */

/** Name of the query parameter that carries the navigation key. */
export const NAV_KEY_PARAM = '_nav';

interface NavigationEntry {
  path: string;
  extra: unknown;
  result: unknown;
  resolve?: (result: unknown) => void;
  mounts: number;
}

const session = Math.random().toString(36).slice(2, 8) || 's';
let counter = 0;
const entries = new Map<string, NavigationEntry>();

/** Creates the entry of a navigation to `path`; `resolve` receives the page's close result. */
export function createNavigation(
  path: string,
  extra: unknown,
  resolve?: (result: unknown) => void,
): string {
  counter += 1;
  const key = `${session}-${counter}`;
  entries.set(key, { path, extra, result: undefined, resolve, mounts: 0 });
  return key;
}

/** The extra object of navigation `key`, when the entry exists and was made for `path`. */
export function getNavigationExtra(key: string | undefined, path: string): unknown {
  if (key === undefined) return undefined;
  const entry = entries.get(key);
  return entry && entry.path === path ? entry.extra : undefined;
}

/** Remembers the result that navigation `key` hands to its opener when it settles. */
export function setNavigationResult(key: string, result: unknown): void {
  const entry = entries.get(key);
  if (entry) entry.result = result;
}

/** Resolves the opener of navigation `key` with its result and forgets the entry. */
export function settleNavigation(key: string): void {
  const entry = entries.get(key);
  if (!entry) return;
  entries.delete(key);
  entry.resolve?.(entry.result);
}

/** A screen showing navigation `key` was mounted. */
export function retainNavigation(key: string): void {
  const entry = entries.get(key);
  if (entry) entry.mounts += 1;
}

/**
 * A screen showing navigation `key` was unmounted. The entry settles one microtask later unless
 * the screen was mounted again meanwhile (React's development double mount does that).
 */
export function releaseNavigation(key: string): void {
  const entry = entries.get(key);
  if (!entry) return;
  entry.mounts -= 1;
  void Promise.resolve().then(() => {
    if (entries.get(key) === entry && entry.mounts <= 0) settleNavigation(key);
  });
}
