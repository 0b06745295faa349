import { Modal } from '@mantine/core';
import { type ReactNode, useEffect, useRef, useState } from 'react';

/**
 * Every dialog of the console, mounted by its parent while it is open and
 * unmounted to close it (`{subject ? <XDialog … /> : null}`), so each
 * opening starts from its subject with nothing left of the last one.
 *
 * Mantine's modal hands the focus back only when its `opened` turns false,
 * never when it is unmounted open, so the dialog does it itself: the focus
 * goes back to whatever had it when the dialog opened (the button that
 * opened it). Its header is a <header>, which screen readers and axe take
 * for a second banner beside the page's own; here it is a plain block.
 */
export function Dialog({
  onClose,
  title,
  size,
  children,
}: {
  onClose: () => void;
  // Names inside it come in <bdi>, so the title is more than a string.
  title: ReactNode;
  size?: string;
  children: ReactNode;
}) {
  // Read while drawing the first time, before the modal's own effects move
  // the focus inside it.
  const [opener] = useState(() => document.activeElement);
  const giveBack = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    // A development remount runs the clean-up and this again at once: the
    // focus stays in the dialog.
    clearTimeout(giveBack.current);
    return () => {
      giveBack.current = setTimeout(() => {
        const now = document.activeElement;
        if (opener instanceof HTMLElement && (now === null || now === document.body)) {
          opener.focus({ preventScroll: true });
        }
      });
    };
  }, [opener]);
  return (
    <Modal.Root opened onClose={onClose} size={size}>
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
