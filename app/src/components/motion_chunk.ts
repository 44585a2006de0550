/**
 * The two parts of the app that move with gesture-handler and reanimated: the sheets' moving
 * part and the zoomable picture of the image viewer. The web build loads them as this one chunk
 * (`motion_chunk_load.ts`) when the first sheet or viewer opens. Two chunks would each hold the
 * libraries, and the bundler puts what two lazy chunks share into the first load.
 */
export { SheetPanel } from './sheet/sheet_panel';
export { ViewerBody } from './zoom_view/viewer_body';
