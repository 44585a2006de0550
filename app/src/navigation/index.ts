/**
 * The navigation module: the route table with its input parsers, the operations that open,
 * replace and close routes, the hooks route files read their inputs with, and the stack options.
 *
 * A navigation's extra object is kept in memory under a navigation key; the key rides in the
 * location as the opaque query parameter "_nav", the object never does. A route whose required
 * extra object is not in memory (a reload of the web build, a link from outside) gets
 * `undefined` from `useRouteInputs` and shows the loading screen, which runs as on a start and
 * then opens the main tab shell, or, when one is already in the stack, closes itself.
 */
export * from './route_inputs';
export {
  FADE_IN_MS,
  FADE_OUT_MS,
  closeRoute,
  focusedRoutePath,
  isRouteMounted,
  logRouteLocation,
  openRoute,
  parseLocation,
  replaceRoute,
  returnToMainShell,
} from './navigator';
export { screenOptionsFor } from './screen_options';
export type { NavigateOptions, ParsedLocation } from './navigator';
export { useRouteEntry, useRouteInputs, useRouteLocationLog } from './hooks';
export type { RouteEntry } from './hooks';
export { FadeRoute } from './fade_route';
export { CoveredPage } from './covered_pages';
export { NAV_KEY_PARAM } from './navigation_store';
