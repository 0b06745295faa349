import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The named routes; a route's value is the argument its screen is opened with. */
export type RouteTable = {
  '/': undefined;
  '/login': undefined;
  '/main': undefined;
  '/home': undefined;
};

export type RouteName = keyof RouteTable;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RouteTable, R>;
