import { useState } from 'react';

import { useMounted } from '@/hooks/lifecycle';
import { baseName, type PickedFile } from '@/platform/attachments';
import { pickFile as chooseFile } from '@/platform/documentPicker';
import { takePhoto } from '@/platform/imagePicker';
import { errorText } from '@/util/outcome';

export type Slot = '1' | '2' | '3';
export const SLOTS: readonly Slot[] = ['1', '2', '3'];

/**
 * The three attachment slots of the journal form. A photo or a file fills a
 * slot and a later one replaces it; a dismissed or failed picker leaves it
 * as it was, and a slot is never emptied again.
 */
export function useAttachmentSlots() {
  const mounted = useMounted();
  const [files, setFiles] = useState<readonly (PickedFile | null)[]>([null, null, null]);

  const setSlot = (slot: Slot, file: PickedFile) => {
    if (mounted()) setFiles((f) => f.map((old, i) => (SLOTS[i] === slot ? file : old)));
  };

  const pickImage = async (slot: Slot) => {
    try {
      const photo = await takePhoto({ quality: 50, preferFront: false });
      if (photo !== null) setSlot(slot, { uri: photo.uri, name: baseName(photo.uri) });
    } catch (e) {
      console.log(`Camera :: ${errorText(e)}`);
    }
  };

  const pickFile = async (slot: Slot) => {
    try {
      const file = await chooseFile();
      if (file !== null) setSlot(slot, file);
    } catch (e) {
      console.log(`Unsupported operation ${errorText(e)}`);
    }
  };

  return { files, pickImage, pickFile };
}
