import { Modal } from '@mantine/core';
import type { ReactNode } from 'react';

// Mantine's modal header is a <header>, which screen readers and axe take
// for a second banner beside the page's own; here it is a plain block.
export function Dialog({
  opened,
  onClose,
  title,
  size,
  children,
}: {
  opened: boolean;
  onClose: () => void;
  // Names inside it come in <bdi>, so the title is more than a string.
  title: ReactNode;
  size?: string;
  children: ReactNode;
}) {
  return (
    <Modal.Root opened={opened} onClose={onClose} size={size}>
      <Modal.Overlay />
      <Modal.Content>
        <Modal.Header component="div">
          <Modal.Title>{title}</Modal.Title>
          <Modal.CloseButton aria-label="Tutup" />
        </Modal.Header>
        <Modal.Body>{children}</Modal.Body>
      </Modal.Content>
    </Modal.Root>
  );
}
