import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Absen } from '@/model/Absen';
import type { Jurnal } from '@/model/Jurnal';
import type { Pengumuman } from '@/model/Pengumuman';

import type { ResultParams } from './results';

/** The named routes; a route's value is the argument its screen is opened with. */
export type RouteTable = {
  /** `next` is the address the app was opened at, `trail` the screens it names (see linking.ts). */
  '/': { next?: string; trail?: RouteName[] } | undefined;
  '/intro': undefined;
  '/login': undefined;
  '/main': undefined;
  '/home': undefined;
  '/checkin': { absen: Absen | null } | undefined;
  '/change/password': ResultParams | undefined;
  '/izin': undefined;
  '/izin/add': ResultParams | undefined;
  '/jurnal': ResultParams | undefined;
  '/jurnal/add': ResultParams | undefined;
  '/jurnal/detail': { jurnal: Jurnal };
  '/pengumuman': undefined;
  '/pengumuman/detail': { pengumuman: Pengumuman };
};

export type RouteName = keyof RouteTable;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RouteTable, R>;

/**
 * The login and the intro lead on only by replacing themselves with the start
 * screen, so they are drawn alike under the navigator and before it exists.
 */
export type FirstScreenProps = { navigation: { replace(name: '/'): void } };
