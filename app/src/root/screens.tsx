// Android (and the app tests): the routes' pages, each read from its own module the first time
// it is drawn, so start-up evaluates only the loading screen's code and a route file brings in
// only its own page. The sheets' host sits in the application root (sheet_host.tsx), so the
// pages need none of their own. The web build loads them as one chunk (screens.web.tsx).
import type { ComponentType } from 'react';

import type * as Modules from './screen_modules';

export { preloadScreens } from './screen_preload';

type Screens = Omit<typeof Modules, 'SheetHost'>;

/** A page that requires its module when it is first drawn. */
function onFirstDraw<K extends keyof Screens>(name: K, load: () => Screens[K]): Screens[K] {
  type Props = Record<string, unknown>;
  let Page: ComponentType<Props> | undefined;
  function Screen(props: Props) {
    Page ??= load() as unknown as ComponentType<Props>;
    return <Page {...props} />;
  }
  Screen.displayName = name;
  return Screen as unknown as Screens[K];
}

export const ImageCreatePage = onFirstDraw(
  'ImageCreatePage',
  () =>
    (require('../pages/image_create_page') as typeof import('../pages/image_create_page'))
      .ImageCreatePage,
);
export const ImageViewer = onFirstDraw(
  'ImageViewer',
  () => (require('../pages/image_viewer') as typeof import('../pages/image_viewer')).ImageViewer,
);
export const MainTab = onFirstDraw(
  'MainTab',
  () => (require('../pages/main_tab') as typeof import('../pages/main_tab')).MainTab,
);
export const MyImageCreationUI = onFirstDraw(
  'MyImageCreationUI',
  () =>
    (
      require('../pages/my_image_creation_result') as typeof import('../pages/my_image_creation_result')
    ).MyImageCreationUI,
);
export const PromptDetailWidget = onFirstDraw(
  'PromptDetailWidget',
  () =>
    (require('../pages/prompt_detail_page') as typeof import('../pages/prompt_detail_page'))
      .PromptDetailWidget,
);
export const Waiting = onFirstDraw(
  'Waiting',
  () => (require('../pages/create_waiting') as typeof import('../pages/create_waiting')).Waiting,
);
export const BindEmail = onFirstDraw(
  'BindEmail',
  () => (require('../pages/bind_email') as typeof import('../pages/bind_email')).BindEmail,
);
export const FAQPage = onFirstDraw(
  'FAQPage',
  () => (require('../pages/faq') as typeof import('../pages/faq')).FAQPage,
);
export const TypedGallery = onFirstDraw(
  'TypedGallery',
  () => (require('../pages/typed_gallery') as typeof import('../pages/typed_gallery')).TypedGallery,
);
export const GalleryImageDetailUI = onFirstDraw(
  'GalleryImageDetailUI',
  () =>
    (require('../pages/gallery_image_detail') as typeof import('../pages/gallery_image_detail'))
      .GalleryImageDetailUI,
);
export const MyImageDetailUI = onFirstDraw(
  'MyImageDetailUI',
  () =>
    (require('../pages/my_image_detail') as typeof import('../pages/my_image_detail'))
      .MyImageDetailUI,
);
export const Settings = onFirstDraw(
  'Settings',
  () => (require('../pages/settings') as typeof import('../pages/settings')).Settings,
);
export const SettingsContact = onFirstDraw(
  'SettingsContact',
  () =>
    (require('../pages/settings_contact') as typeof import('../pages/settings_contact'))
      .SettingsContact,
);
export const WebViewLoader = onFirstDraw(
  'WebViewLoader',
  () => (require('../pages/webview') as typeof import('../pages/webview')).WebViewLoader,
);
