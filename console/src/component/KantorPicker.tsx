import { NativeSelect } from '@mantine/core';

import type { Office } from '../api';

// A supervisor of one office has nothing to pick; the select is still shown
// so the page says which office it is about.
export function KantorPicker({
  offices,
  value,
  onChange,
  withAll = false,
}: {
  offices: Office[];
  value: string;
  onChange: (id: string) => void;
  withAll?: boolean;
}) {
  return (
    <NativeSelect
      label="Kantor"
      value={value}
      onChange={(e) => onChange(e.currentTarget.value)}
      data={[
        ...(withAll ? [{ value: '', label: 'Semua kantor' }] : []),
        ...offices.map((o) => ({ value: String(o.id), label: o.nama })),
      ]}
    />
  );
}

// An office the address names that is not in scope (any more: it may have
// been taken away while the page was open) counts as none named.
export const kantorInScope = (offices: Office[], id: string) =>
  offices.some((o) => String(o.id) === id) ? id : '';
