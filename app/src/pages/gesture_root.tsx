// Android: the root view the touch gestures of the pages need.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
