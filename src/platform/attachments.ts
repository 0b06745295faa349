/** What the journal needs of the device for its attachments: choosing any file, and opening a link outside the app. */

export interface PickedFile {
  /** Readable by `fileReader`: a file path on phones, a blob: URI in the browser. */
  uri: string;
  /** The file's own name, as the employee knows it. */
  name: string;
}

/** Opens the platform's chooser for one file of any type; null when dismissed. */
export type PickFile = () => Promise<PickedFile | null>;

/** Web links opened with the platform's own handler, outside the app. */
export interface LinkOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

/**
 * The last path component of a URI, without query or fragment. A data: URI
 * has no path to speak of, so it gets a neutral name instead of its content.
 */
export function baseName(uri: string): string {
  if (uri.startsWith('data:')) return 'lampiran';
  const path = uri.split(/[?#]/, 1)[0] ?? '';
  const last =
    path
      .split(/[/\\]/)
      .filter((part) => part !== '')
      .pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
