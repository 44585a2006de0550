import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { ROUTE_PATHS } from '@/navigation/routeInputs';

// The route table's guard: a path of the table without a route file would fall through to the
// not-found route, which shows the loading screen and then a second main screen. Every path must
// have its file, and every route file (besides the router's own) must be a path of the table.

const ROUTE_DIR = path.resolve(__dirname, '../../app');
/** Files of the router itself, not routes of the table. */
const ROUTER_FILES = new Set(['_layout', '+not-found', 'index']);

// TEMPORARY, delete at merge: pages built on other branches at the same time. The guard checks
// that each is still missing here, so an entry cannot outlive its page.
const KNOWN_GAPS: readonly string[] = ['/my_image_detail'];

const routeFile = (routePath: string) => path.join(ROUTE_DIR, `${routePath.slice(1)}.tsx`);

describe('route table guard', () => {
  it.each(ROUTE_PATHS.filter((p) => !KNOWN_GAPS.includes(p)))('%s has a route file', (p) => {
    expect(existsSync(routeFile(p))).toBe(true);
    const route = require(routeFile(p)) as { default?: unknown };
    expect(typeof route.default).toBe('function');
  });

  it.each(KNOWN_GAPS)('%s is still a known gap (remove it from the list once built)', (p) => {
    expect((ROUTE_PATHS as readonly string[]).includes(p)).toBe(true);
    expect(existsSync(routeFile(p))).toBe(false);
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
