import { Table } from '@mantine/core';
import type { ReactNode } from 'react';

// A wide table scrolls sideways on a tablet; a region that scrolls must be
// reachable by Tab so it can be scrolled from the keyboard too.
export function ScrollTable({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Table.ScrollContainer type="native" minWidth={900} tabIndex={0} role="region" aria-label={label}>
      {children}
    </Table.ScrollContainer>
  );
}
