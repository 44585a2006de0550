import { useFocusEffect, useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { debugLog } from '@/platform/debug_log';

import {
  NAV_KEY_PARAM,
  getNavigationExtra,
  releaseNavigation,
  retainNavigation,
} from './navigation_store';
import {
  logRouteLocation,
  reportScreenBlur,
  reportScreenFocus,
  trackMountedScreen,
} from './navigator';
import type { RoutePath, RouteQuery } from './route_inputs';

// Whether no route screen has been drawn yet: the first one was opened from the page's location
// (a link, a reload, or the web start's hand-over to "/main", which comes with a key).
let firstScreen = true;

/** What a route file knows about the navigation that opened it. */
export interface RouteEntry {
  /** The location's query, without the navigation key. */
  query: RouteQuery;
  /** The navigation's extra object; `undefined` when it gave none or is unknown here. */
  extra: unknown;
}

function firstValues(
  params: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (first !== undefined && name !== NAV_KEY_PARAM) query[name] = first;
  }
  return query;
}

/**
 * Registers the calling route screen for navigation `path` and returns its query and extra
 * object. While the screen is mounted its navigation stays open; when the screen goes (closed,
 * replaced, backed out of), the opener's `openRoute` promise resolves. Every route file calls
 * this (directly or through `useRouteInputs`).
 */
export function useRouteEntry(path: string): RouteEntry {
  const params = useLocalSearchParams() as Record<string, string | string[] | undefined>;
  const raw = params[NAV_KEY_PARAM];
  const key = Array.isArray(raw) ? raw[0] : raw;
  const queryText = JSON.stringify(firstValues(params));
  const query = useMemo<RouteQuery>(() => JSON.parse(queryText), [queryText]);
  const extra = getNavigationExtra(key, path);
  const [token] = useState(() => ({}));

  useEffect(() => trackMountedScreen(path), [path]);

  // A page the app was opened at (the first location of a web start, a reload) has, in the
  // browser history's record of that first entry, only the state read from its URL, without the
  // keys of the pages it built; the browser's back button to that entry would then build the page
  // afresh and lose its state. One state change records the real state in that entry.
  const navigation = useNavigation();
  const [openedFromOutside] = useState(() => {
    const first = firstScreen;
    firstScreen = false;
    return key === undefined || first;
  });
  useEffect(() => {
    if (openedFromOutside) navigation.setParams({} as never);
  }, [navigation, openedFromOutside]);

  useEffect(() => {
    if (key === undefined) return undefined;
    retainNavigation(key);
    return () => releaseNavigation(key);
  }, [key]);

  useFocusEffect(
    useCallback(() => {
      reportScreenFocus(token, path, key);
      return () => reportScreenBlur(token);
    }, [token, path, key]),
  );

  return { query, extra };
}

/**
 * Reads and validates a route's inputs with its parser from the route-input table. `undefined`
 * means the route cannot be built (its required extra object is missing, as after a reload of
 * the web build): the route file shows the loading screen instead. The inputs are parsed once
 * per navigation, so records they create keep their identity across redraws.
 */
export function useRouteInputs<R>(
  path: RoutePath,
  parse: (query: RouteQuery, extra: unknown) => R,
): R {
  const { query, extra } = useRouteEntry(path);
  // The parser is a constant of the route file; inputs depend on the navigation only.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => parse(query, extra), [query, extra]);
}

/**
 * Writes the diagnostic line of a route's location once per navigation (and again should its
 * query change), followed by `detail` lines when given.
 */
export function useRouteLocationLog(path: string, query: RouteQuery, ...detail: string[]): void {
  const text = detail.join('\n');
  useEffect(() => {
    logRouteLocation(path, query);
    if (text !== '') for (const line of text.split('\n')) debugLog(line);
  }, [path, query, text]);
}
