/**
 * The pages the routes show, in one place. On Android they are part of the one bundle; the web
 * build loads this module (and all the page code only it reaches: the sheets, drawers, the image
 * viewer's zoom, the animation library of the sheets) as one chunk the first time a route other
 * than the loading screen needs it, so the first load stays small. A new route's page is added
 * here with one line and imported by its route from `@/pages/screens`.
 */
export { BottomSheetModalProvider as SheetHost } from '@gorhom/bottom-sheet';

export { Waiting } from './create_waiting';
export { ImageCreatePage } from './image_create_page';
export { ImageViewer } from './image_viewer';
export { MainTab } from './main_tab';
export { MyImageCreationUI } from './my_image_creation_result';
export { PromptDetailWidget } from './prompt_detail_page';
