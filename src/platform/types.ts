import type { PushOpened } from './pushOpened';

/** What the app needs of each device facility; every facility has a phone and a web implementation. */

export type HttpFetch = (
  input: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<Response>;

/** Credential storage for the bearer token. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** In-focus display types of the push service: none, alert, notification. */
export type InFocusDisplayType = 0 | 1 | 2;

export interface PushSettings {
  /** iOS: ask for notification permission on first start. */
  autoPrompt: boolean;
  /** iOS: open the web address of a tapped notification inside the app. */
  inAppLaunchUrl: boolean;
}

export interface Push {
  initialize(appId: string, settings: PushSettings): Promise<void>;
  setInFocusDisplayType(type: InFocusDisplayType): Promise<void>;
  promptForPermission(fallbackToSettings: boolean): Promise<void>;
  sendTags(tags: Record<string, string>): Promise<void>;
  /** Who is told when the user taps a notification; the last one given is. */
  onOpened(handler: (opened: PushOpened) => void): void;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** One reading of the position, with what the platform says about how far to trust it. */
export interface PositionFix extends Coordinates {
  /** The platform's estimate of the error, in metres; null when it gives none. */
  accuracy: number | null;
  /** Android marks a position from a mock provider; null where the platform has no such mark (iOS, the web). */
  mocked: boolean | null;
  /** When the fix was taken, in milliseconds since the epoch on the device's clock. */
  timestamp: number;
}

export type LocationPermission = 'denied' | 'granted' | 'deniedForever' | 'grantedLimited';

/** The device's location service: one reading at a time, no stream of updates. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to turn the service on; answers whether it is on now. */
  requestService(): Promise<boolean>;
  permissionStatus(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<PositionFix>;
}

/** Reverse geocoding: the address lines of a position, best first. */
export interface Geocoder {
  addressLines(position: Coordinates): Promise<string[]>;
}

/** Reads a local picture or file the app has a URI for (a file path on phones, a blob or data URI in the browser). */
export interface FileReaderService {
  readBase64(uri: string): Promise<string>;
}

export interface CapturedPicture {
  uri: string;
  width: number;
  height: number;
}

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

export interface TakePhotoOptions {
  /** JPEG quality, 0 (smallest) to 100 (best). */
  quality: number;
  preferFront: boolean;
}

/** Opens the camera (a capture-capable file chooser in browsers); null when cancelled or refused. */
export type TakePhoto = (options: TakePhotoOptions) => Promise<PickedImage | null>;

export interface CroppedImage {
  uri: string;
  width: number;
  height: number;
}

export interface CropOptions {
  /** The picture's size in pixels when the caller knows it (a picker reports it); spares a lookup. */
  imageSize?: { width: number; height: number };
}

/** Shows the crop step over the whole app; null when the user backs out. */
export type CropImage = (uri: string, options?: CropOptions) => Promise<CroppedImage | null>;

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface PickDateOptions {
  /** Where the picker starts; held inside the bounds. */
  initial: Date;
  /** First and last selectable day, both inclusive; the app's usual range when left out. */
  min?: Date;
  max?: Date;
}

/** Opens the date picker; the picked day at local midnight, or null when dismissed. */
export type PickDate = (options: PickDateOptions) => Promise<Date | null>;

/** Opens the 24-hour time picker; the picked time, or null when dismissed. */
export type PickTime = (options: { initial: TimeOfDay }) => Promise<TimeOfDay | null>;
