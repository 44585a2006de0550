// Android (and the app tests): the routes' pages, straight from their modules (see
// screen_modules.ts). The sheets' host sits in the application root (sheet_host.tsx), so the
// pages need none of their own.
export {
  ImageCreatePage,
  ImageViewer,
  MainTab,
  MyImageCreationUI,
  PromptDetailWidget,
  Waiting,
} from './screen_modules';

export { preloadScreens } from './screen_preload';
