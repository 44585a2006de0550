/**
 * Web: gesture-handler's detectors need no root view in the browser, so the root is a plain
 * view and the library stays out of the first load (it comes with the viewer and the sheets).
 */
export { View as GestureRoot } from 'react-native';
