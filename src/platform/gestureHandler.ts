// Phones only (the .native views import it; browsers draw their drag with React Native's responder).
// The gesture handler's modules that the app uses, each from its own file: its one entry point
// brings every handler, button, touchable, swipeable and drawer, which Metro cannot leave out.
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
import { GestureDetector } from 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector';
import { PanGesture } from 'react-native-gesture-handler/lib/module/handlers/gestures/panGesture';
import { initialize } from 'react-native-gesture-handler/lib/module/init';

// What the entry point does when it loads: the gestures' events reach JavaScript only once it listens.
initialize();

export { GestureDetector, GestureHandlerRootView, PanGesture };
