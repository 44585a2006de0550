// Web: the one request for the router's chunk (router_root.web.ts), shared by the start
// (boot.web.tsx) and the routes' page registry (screen_preload.web.ts).
export function importRouterChunk(): Promise<typeof import('./router_root.web')> {
  return import('./router_root.web');
}
