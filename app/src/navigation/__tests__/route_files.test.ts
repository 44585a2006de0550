import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { ROUTE_PATHS } from '@/navigation/route_inputs';

// The route table's guard: a path of the table without a route file would fall through to the
// not-found route, which shows the loading screen and then a second main screen. Every path must
// have its file, and every route file (besides the router's own) must be a path of the table.

const ROUTE_DIR = path.resolve(__dirname, '../../app');
/** Files of the router itself, not routes of the table. */
const ROUTER_FILES = new Set(['_layout', '+not-found', '+native-intent', 'index']);

const routeFile = (routePath: string) => path.join(ROUTE_DIR, `${routePath.slice(1)}.tsx`);

describe('route table guard', () => {
  it.each(ROUTE_PATHS)('%s has a route file', (p) => {
    expect(existsSync(routeFile(p))).toBe(true);
    const route = require(routeFile(p)) as { default?: unknown };
    expect(typeof route.default).toBe('function');
  });

  it('has no route file outside the table', () => {
    const routes = readdirSync(ROUTE_DIR)
      .filter((f) => f.endsWith('.tsx'))
      .map((f) => f.slice(0, -'.tsx'.length))
      .filter((name) => !ROUTER_FILES.has(name))
      .map((name) => `/${name}`);
    expect(routes.filter((r) => !(ROUTE_PATHS as readonly string[]).includes(r))).toEqual([]);
  });
});
