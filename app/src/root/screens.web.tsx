// Web: the routes' pages, each loaded with the one chunk of screen_modules.ts when it is first
// rendered. Until then the route shows the empty dark page. Each page gets the host its sheets
// open in, since the application root carries none on web (see sheet_host.web.tsx).
import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/components/theme';
import type * as Modules from './screen_modules';
import { preloadScreens } from './screen_preload.web';

export { preloadScreens };

type Screens = Omit<typeof Modules, 'SheetHost'>;

// A start on any other path than the loading screen (a reload, a link) draws a page at once:
// its chunk is fetched from the start instead of after the first render.
if (typeof window !== 'undefined' && !/^\/(loading\/?)?$/.test(window.location.pathname)) {
  preloadScreens().catch(() => undefined);
}

function lazyScreen<K extends keyof Screens>(name: K): Screens[K] {
  // Inside, the props are passed on untouched; the result has the page's own type.
  type Props = Record<string, unknown>;
  const Loaded: ComponentType<Props> = lazy(async () => {
    const modules = await preloadScreens();
    const Screen = modules[name] as unknown as ComponentType<Props>;
    const { SheetHost } = modules;
    function HostedScreen(props: Props) {
      return (
        <SheetHost>
          <Screen {...props} />
        </SheetHost>
      );
    }
    return { default: HostedScreen };
  });
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen as unknown as Screens[K];
}

export const BindEmail = lazyScreen('BindEmail');
export const FAQPage = lazyScreen('FAQPage');
export const GalleryImageDetailUI = lazyScreen('GalleryImageDetailUI');
export const ImageCreatePage = lazyScreen('ImageCreatePage');
export const ImageViewer = lazyScreen('ImageViewer');
export const MainTab = lazyScreen('MainTab');
export const MyImageCreationUI = lazyScreen('MyImageCreationUI');
export const MyImageDetailUI = lazyScreen('MyImageDetailUI');
export const PromptDetailWidget = lazyScreen('PromptDetailWidget');
export const Settings = lazyScreen('Settings');
export const SettingsContact = lazyScreen('SettingsContact');
export const TypedGallery = lazyScreen('TypedGallery');
export const Waiting = lazyScreen('Waiting');
export const WebViewLoader = lazyScreen('WebViewLoader');

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
});
