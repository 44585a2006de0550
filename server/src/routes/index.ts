import type { RouteModule } from '../context.js';
import { accountRoutes } from './account.js';
import { accountBindingRoutes } from './account_binding.js';
import { catalogueRoutes } from './catalogue.js';
import { creationRoutes } from './creation.js';
import { galleryRoutes } from './gallery.js';
import { helpRoutes } from './help.js';
import { imageRoutes } from './images.js';
import { offerRoutes } from './offers.js';
import { ossRoutes } from './oss.js';
import { pictureRoutes } from './pictures.js';
import { reportRoutes } from './report.js';
import { settingsRoutes } from './settings.js';
import { webPageRoutes } from './web_pages.js';

/**
 * Every route module of the service, registered in this order. A new area is one module under
 * `routes/` and one line here.
 */
export const routeModules: readonly RouteModule[] = [
  accountRoutes,
  accountBindingRoutes,
  helpRoutes,
  settingsRoutes,
  catalogueRoutes,
  pictureRoutes,
  webPageRoutes,
  ossRoutes,
  creationRoutes,
  imageRoutes,
  reportRoutes,
  galleryRoutes,
  offerRoutes,
];
