/*
 * Drives the dropdown through the roles a screen reader sees, as the phone version draws it: press
 * the field, pick a radio entry, then read the field's value back. A small host component holds
 * the value, so each pick makes the full round trip through its state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Dropdown, type DropdownItem } from './Dropdown';

const KINDS: DropdownItem<string>[] = [
  { label: '- Pilih Kategori -', value: null },
  { label: 'Sakit', value: '2' },
  { label: 'Izin/Cuti', value: '3' },
];

/**
 * Both dropdowns share one value and one list, so a lookup by role alone would match two fields.
 * Only the first takes the error.
 */
function Chooser({ items, error = null }: { items: DropdownItem<string>[]; error?: string | null }) {
  const [value, setValue] = useState<string | null>(null);
  return (
    <>
      <Dropdown label="Kategori" items={items} value={value} onChange={setValue} error={error} />
      <Dropdown label="Kopi" items={items} value={value} onChange={setValue} />
    </>
  );
}

// The icon font loads after the first frame; let it settle inside act.
async function renderSettled(element: React.JSX.Element) {
  render(element);
  await act(async () => {});
}

/**
 * Looks the field up again on each call, so every check reads the current screen.
 */
const field = () => screen.getByRole('combobox', { name: 'Kategori' });

it('shows the hint until an entry is chosen, then the chosen entry; the hint can be chosen again', async () => {
  await renderSettled(<Chooser items={KINDS} />);
  expect(field()).toHaveAccessibilityValue({ text: '- Pilih Kategori -' });

  fireEvent.press(field());
  expect(field()).toBeExpanded();
  fireEvent.press(screen.getByRole('radio', { name: 'Izin/Cuti' }));
  expect(field()).toHaveAccessibilityValue({ text: 'Izin/Cuti' });
  // No radio left on screen means that the pick also closed the list.
  expect(screen.queryByRole('radio')).toBeNull();

  fireEvent.press(field());
  expect(screen.getByRole('radio', { name: 'Izin/Cuti' })).toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: '- Pilih Kategori -' }));
  expect(field()).toHaveAccessibilityValue({ text: '- Pilih Kategori -' });
});

it('cannot be opened without entries', async () => {
  await renderSettled(<Chooser items={[]} />);
  expect(field()).toBeDisabled();
  fireEvent.press(field());
  expect(screen.queryByRole('radio')).toBeNull();
});

it('shows its error text under it', async () => {
  await renderSettled(<Chooser items={KINDS} error="Kategori is missing" />);
  expect(screen.getByText('Kategori is missing')).toBeTruthy();
});
