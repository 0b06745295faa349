import type { LinkOpener, PickFile, PickedFile } from '../attachments';

export const SAMPLE_FILE: PickedFile = {
  uri: 'file:///cache/DocumentPicker/laporan.pdf',
  name: 'laporan.pdf',
};

/**
 * The file chooser and the link opener as tests see them: set `nextFile` to
 * what the user chooses (null for dismissing, an Error for a platform
 * failure) and `canOpen` to the platform's answer; `opened` lists the links
 * that went out of the app, `asked` every link that was asked about.
 */
export const attachmentsDouble = {
  nextFile: { ...SAMPLE_FILE } as PickedFile | null | Error,
  fileCalls: 0,
  canOpen: true as boolean | Error,
  asked: [] as string[],
  opened: [] as string[],
  reset(): void {
    attachmentsDouble.nextFile = { ...SAMPLE_FILE };
    attachmentsDouble.fileCalls = 0;
    attachmentsDouble.canOpen = true;
    attachmentsDouble.asked = [];
    attachmentsDouble.opened = [];
  },
};

export const pickFile: PickFile = async () => {
  attachmentsDouble.fileCalls += 1;
  const next = attachmentsDouble.nextFile;
  if (next instanceof Error) throw next;
  return next === null ? null : { ...next };
};

export const linkOpener: LinkOpener = {
  async canOpenURL(url) {
    attachmentsDouble.asked.push(url);
    if (attachmentsDouble.canOpen instanceof Error) throw attachmentsDouble.canOpen;
    return attachmentsDouble.canOpen;
  },
  async openURL(url) {
    attachmentsDouble.opened.push(url);
  },
};
