// Types for the gesture handler's files that the app imports one by one (their built modules ship
// without declarations beside them; the package's own sit in lib/typescript).
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  export { default } from 'react-native-gesture-handler/lib/typescript/components/GestureHandlerRootView';
}
declare module 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector' {
  export { GestureDetector } from 'react-native-gesture-handler/lib/typescript/handlers/gestures/GestureDetector';
}
declare module 'react-native-gesture-handler/lib/module/handlers/gestures/panGesture' {
  export { PanGesture } from 'react-native-gesture-handler/lib/typescript/handlers/gestures/panGesture';
}
declare module 'react-native-gesture-handler/lib/module/init' {
  export { initialize } from 'react-native-gesture-handler/lib/typescript/init';
}
