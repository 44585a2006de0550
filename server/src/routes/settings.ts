import type { RouteModule } from '../context.js';
import { apiPost, schema } from '../api.js';

/** The global settings: which main tab the client opens after its loading screen. */
export const settingsRoutes: RouteModule = (app, ctx) => {
  apiPost(app, '/ai/global/setting', { body: schema.object({}) }, () => ({
    initialTab: ctx.seed().initialTab,
  }));
};
