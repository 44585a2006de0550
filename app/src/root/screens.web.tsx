// Web: the routes' pages (screen_modules.ts), in the router's chunk. A page drawn before the chunk
// has arrived shows the empty dark page and asks for the chunk; once it is in, every page (opened
// the first time or again) renders at once from it, with no suspension to reveal. Each page gets
// the host its sheets open in, since the application root carries none on web (see
// sheet_host.web.tsx).
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/components/theme';
import type * as Modules from './screen_modules';
import { loadedScreens, preloadScreens } from './screen_preload.web';

export { preloadScreens };

type Screens = Omit<typeof Modules, 'SheetHost'>;

// A start on any other path than the loading screen (a reload, a link) draws a page at once:
// its chunk is fetched from the start instead of after the first render.
if (typeof window !== 'undefined' && !/^\/(loading\/?)?$/.test(window.location.pathname)) {
  preloadScreens().catch(() => undefined);
}

/** The chunk's pages as a component sees them: loaded, still coming, or failed to load. */
type ChunkState = { modules: typeof Modules } | { error: unknown } | undefined;

function useScreenModules(): typeof Modules | undefined {
  const [state, setState] = useState<ChunkState>(() => {
    const modules = loadedScreens();
    return modules ? { modules } : undefined;
  });
  useEffect(() => {
    if (state) return undefined;
    let live = true;
    preloadScreens().then(
      (modules) => {
        if (live) setState({ modules });
      },
      (error: unknown) => {
        if (live) setState({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [state]);
  // A chunk that could not be fetched goes to the router's error boundary, as any page's fault.
  if (state && 'error' in state) throw state.error;
  return state?.modules;
}

function lazyScreen<K extends keyof Screens>(name: K): Screens[K] {
  // Inside, the props are passed on untouched; the result has the page's own type.
  type Props = Record<string, unknown>;
  function LazyScreen(props: Props) {
    const modules = useScreenModules();
    if (!modules) return <View style={styles.page} />;
    const Screen = modules[name] as unknown as ComponentType<Props>;
    const { SheetHost } = modules;
    return (
      <SheetHost>
        <Screen {...props} />
      </SheetHost>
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
