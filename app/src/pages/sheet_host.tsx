// Android: the host every bottom sheet of the app opens in, around the whole route stack.
export { BottomSheetModalProvider as RootSheetHost } from '@gorhom/bottom-sheet';
