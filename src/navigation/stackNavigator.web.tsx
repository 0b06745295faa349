import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

type NativeStack = ReturnType<typeof createNativeStackNavigator>['Navigator'];

/**
 * Browsers: the same stack of routes, with the router and actions of React
 * Navigation (replace, reset, goBack), drawn as a plain pile of pages. The
 * app shows no headers and no transitions, which is all the native stack's
 * web view adds, at the price of its header kit and the animation library
 * in the first download. Screens below the top stay mounted, as they do on
 * phones, and are only hidden.
 */
function WebStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: ComponentProps<NativeStack>) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, index) => (
          <View
            key={route.key}
            style={[StyleSheet.absoluteFill, index !== state.index && styles.hidden]}
            aria-hidden={index !== state.index}
            // Each page is a main landmark; the hidden ones are out of the reading
            // order. A constant role, as a changed one would rebuild the page.
            role="main"
          >
            {descriptors[route.key]?.render()}
          </View>
        ))}
      </View>
    </NavigationContent>
  );
}

export const createAppStack = createNavigatorFactory(WebStackNavigator) as <
  ParamList extends ParamListBase,
>() => ReturnType<typeof createNativeStackNavigator<ParamList>>;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
