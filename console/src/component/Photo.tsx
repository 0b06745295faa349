/*
 * Draws a 48 by 48 thumbnail inside a button and mounts a dialog with the larger picture while it
 * is open. The thumbnail's alt is empty because the button's aria-label already names it; the
 * large picture carries the label itself.
 */
import { Image, UnstyledButton } from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';

import { fileUrl } from '../api';
import { Dialog } from './Dialog';

// A thumbnail that opens the picture large in a dialog.
export function Photo({ id, label }: { id: string; label: string }) {
  const [opened, { open, close }] = useDisclosure(false);
  return (
    <>
      <UnstyledButton onClick={open} aria-label={`Buka ${label}`}>
        <Image src={fileUrl(id)} alt="" w={48} h={48} fit="cover" radius="sm" />
      </UnstyledButton>
      {opened ? (
        <Dialog onClose={close} title={label} size="lg">
          <Image src={fileUrl(id)} alt={label} fit="contain" mah="70vh" />
        </Dialog>
      ) : null}
    </>
  );
}
