/**
 * React Navigation and every screen under it, in one chunk of the web build.
 * The first page (the login, or a newcomer's intro) is drawn without them;
 * this chunk comes after the login, once, or at once for a stored session.
 * The bundler loads any module that two lazy chunks share together with the
 * first page, so separate chunks per screen would bring their common parts
 * (dates, the list, the animation library) back into the first download.
 */
export { AppNavigator, navigationRef } from './AppNavigator';
// A tapped notification's announcement is loaded with these screens' client, and the login sends with it.
export { ApiPengumuman } from '@/service/ApiPengumuman';
export { ApiUser } from '@/service/ApiUser';
