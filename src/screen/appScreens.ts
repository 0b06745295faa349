/**
 * Every screen past the login, in one chunk of the web build. The bundler
 * loads any module that two lazy chunks share together with the first page,
 * so separate chunks per screen would bring their common parts (dates, the
 * list, the animation library) back into the login page's download. One
 * chunk keeps the login page to what it draws; the rest comes after the
 * login, once. The hosts of the pickers and the crop step come with it,
 * since only these screens ask for them.
 */
export { DateTimePickerHost } from '@/platform/dateTimePicker';
export { ImageCropperHost } from '@/platform/imageCropper';
// A tapped notification's announcement is loaded with these screens' client.
export { ApiPengumuman } from '@/service/ApiPengumuman';

export { AddIzinScreen } from './AddIzinScreen';
export { AddJurnalScreen } from './AddJurnalScreen';
export { ChangePasswordScreen } from './ChangePasswordScreen';
export { CheckInScreen } from './CheckInOutScreen';
export { DetailJurnalScreen } from './DetailJurnalScreen';
export { DetailPengumumanScreen } from './DetailPengumumanScreen';
export { HomeScreen } from './HomeScreen';
export { IzinScreen } from './IzinScreen';
export { JurnalScreen } from './JurnalScreen';
export { MainScreen } from './MainScreen';
export { PengumumanScreen } from './PengumumanScreen';
