/** Android: the root view gesture-handler needs above every gesture detector of the app. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
