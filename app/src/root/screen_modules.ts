/**
 * The pages the routes show, in one place. On Android they are part of the one bundle; the web
 * build loads this module (and all the page code only it reaches: the sheets, drawers, the image
 * viewer's zoom) in one chunk with the router (router_root.web.ts), asked for once the loading
 * screen has painted, so the first load stays small. A new route's page is added
 * here with one line and imported by its route from `@/root/screens`.
 */
export { SheetHost } from '@/components/sheet/sheet_layer';

export { BindEmail } from '@/pages/bind_email';
export { Waiting } from '@/pages/create_waiting';
export { FAQPage } from '@/pages/faq';
export { GalleryImageDetailUI } from '@/pages/gallery_image_detail';
export { ImageCreatePage } from '@/pages/image_create_page';
export { ImageViewer } from '@/pages/image_viewer';
export { MainTab } from '@/pages/main_tab';
export { MyImageCreationUI } from '@/pages/my_image_creation_result';
export { MyImageDetailUI } from '@/pages/my_image_detail';
export { PromptDetailWidget } from '@/pages/prompt_detail_page';
export { Settings } from '@/pages/settings';
export { SettingsContact } from '@/pages/settings_contact';
export { TypedGallery } from '@/pages/typed_gallery';
export { WebViewLoader } from '@/pages/webview';
