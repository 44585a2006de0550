// Android: the host every bottom sheet of the app opens in, around the whole route stack.
export { SheetHost as RootSheetHost } from './sheet_layer';
