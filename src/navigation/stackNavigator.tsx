import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** Phones: the platform's own stack, with its transitions and the swipe back. */
export const createAppStack = createNativeStackNavigator;
