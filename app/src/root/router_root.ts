// The router and its routes. Android has them in the bundle from the start; the web build loads
// this module as a chunk of its own while the loading screen plays (boot.web.tsx).
import { router } from 'expo-router';

import { attachRouter } from '@/navigation/router_ref';

attachRouter(router);

export { App } from 'expo-router/build/qualified-entry';
