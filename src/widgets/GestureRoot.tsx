/** The app's root view: Android needs the gesture handler's root for gestures to be recognised. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
