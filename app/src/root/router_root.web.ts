// Web: the router, its routes and the routes' pages, in one chunk that the loading screen asks
// for once it has painted (boot.web.tsx) and that a linked page preloads beside the entry. One
// chunk, so that the router's modules are not shared between two chunks (the export would then
// move them to the common chunk the entry loads at once).
import { router } from 'expo-router';

import { attachRouter } from '@/navigation/router_ref';

import * as screens from './screen_modules';

attachRouter(router);

export { screens };
export { App } from 'expo-router/build/qualified-entry';
