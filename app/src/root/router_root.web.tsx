// Web: the router, its routes and the routes' pages, in one chunk that the loading screen asks
// for once it has painted (boot.web.tsx) and that a linked page preloads beside the entry. One
// chunk, so that the router's modules are not shared between two chunks (the export would then
// move them to the common chunk the entry loads at once).
import { ExpoRoot, router } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';
import { useState } from 'react';

import { attachRouter } from '@/navigation/router_ref';

import type * as Screens from './screen_modules';

attachRouter(router);

/**
 * The routes' pages. They are in this chunk but run only when first asked for, so that their
 * modules are evaluated in a task of their own, after the router's, not in one long task.
 */
export function loadScreens(): typeof Screens {
  return require('./screen_modules') as typeof Screens;
}

/**
 * The router's root. It starts from the page's location when it is first drawn: the chunk may
 * arrive while the loading screen is on "/loading", and the start hands over to "/main" later.
 */
export function App() {
  const [location] = useState(() => new URL(window.location.href));
  return (
    <Head.Provider>
      <ExpoRoot context={ctx} location={location} />
    </Head.Provider>
  );
}
