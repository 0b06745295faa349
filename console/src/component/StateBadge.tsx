/*
 * Puts short text in a filled badge, keeping its letter case as given.
 */
import { Badge } from '@mantine/core';

export function StateBadge({ colour, children }: { colour: string; children: string }) {
  return (
    <Badge color={colour} variant="filled" radius="sm" style={{ textTransform: 'none' }}>
      {children}
    </Badge>
  );
}
