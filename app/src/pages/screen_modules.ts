/**
 * The pages the routes show, in one place. On Android they are part of the one bundle; the web
 * build loads this module (and all the page code only it reaches: the sheets, drawers, the image
 * viewer's zoom) as one chunk the first time a route other
 * than the loading screen needs it, so the first load stays small. A new route's page is added
 * here with one line and imported by its route from `@/pages/screens`.
 */
export { SheetHost } from './sheet_layer';

export { BindEmail } from './bind_email';
export { Waiting } from './create_waiting';
export { FAQPage } from './faq';
export { GalleryImageDetailUI } from './gallery_image_detail';
export { ImageCreatePage } from './image_create_page';
export { ImageViewer } from './image_viewer';
export { MainTab } from './main_tab';
export { MyImageCreationUI } from './my_image_creation_result';
export { MyImageDetailUI } from './my_image_detail';
export { PromptDetailWidget } from './prompt_detail_page';
export { Settings } from './settings';
export { SettingsContact } from './settings_contact';
export { TypedGallery } from './typed_gallery';
export { WebViewLoader } from './webview';
