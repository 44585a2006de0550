// Web: the same root view, taken from its own file. The library's entry would bring the whole
// gesture library and, through it, the animation library into the first load; the pages that use
// gestures load them with their own chunk. The view and its context are the very modules the
// library's entry uses, so the gestures of the pages find the root.
export { default as GestureRoot } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
