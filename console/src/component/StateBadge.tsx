import { Badge } from '@mantine/core';

// A badge wraps rather than cutting its words: "Terlambat 610 menit (masuk
// 18:10)" is read whole or not at all.
export function StateBadge({ colour, children }: { colour: string; children: string }) {
  return (
    <Badge
      color={colour}
      variant="filled"
      radius="sm"
      h="auto"
      py={2}
      maw="100%"
      styles={{ label: { whiteSpace: 'normal', overflow: 'visible', textOverflow: 'clip' } }}
      style={{ textTransform: 'none' }}
    >
      {children}
    </Badge>
  );
}
