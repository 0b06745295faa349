/*
 * Checks the month picker against fixed bounds, May 2024 to September 2026, so the results do not
 * depend on today's date. The first group tests how the bounds are derived from a given moment;
 * the second opens the picker and works it through its buttons. Month buttons are found by labels
 * such as "Jun 2025", which also shows the year being browsed, while the heading and caption show
 * the selection.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { MonthPicker, monthPickerBounds } from './MonthPicker';

/**
 * Date counts months from 0, so 5 is June here and in the dates below.
 */
const { min, max } = monthPickerBounds(new Date(2025, 5, 15, 10, 30));
const SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Renders the picker already visible, with fresh mocks for its two callbacks.
 */
function open(value: Date) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const props = { value, min, max, onConfirm, onCancel };
  const view = render(<MonthPicker visible {...props} />);
  // Hides and shows the same mounted picker with its first props, so its state survives and a
  // draft left over from the last opening would show up.
  const reopen = () => {
    view.rerender(<MonthPicker visible={false} {...props} />);
    view.rerender(<MonthPicker visible {...props} />);
  };
  return { onConfirm, onCancel, reopen };
}

// An icon redraws itself once its font has loaded; loading it first keeps
// that late redraw from landing in the middle of a test.
beforeAll(() => MaterialCommunityIcons.loadFont());

const month = (label: string) => screen.getByRole('button', { name: label });
/**
 * Keeps the names that have no disabled button. The year asked for must be the one on screen,
 * because only its twelve months are drawn.
 */
const enabledMonths = (year: number) =>
  SHORT.filter((name) => !screen.queryByRole('button', { name: `${name} ${year}`, disabled: true }));
const arrows = () => ({
  back: screen.getByRole('button', { name: 'Tahun sebelumnya' }),
  on: screen.getByRole('button', { name: 'Tahun berikutnya' }),
});

describe('monthPickerBounds', () => {
  // The two ends of 2025 must give the same bounds: only the year of the given moment counts, not
  // its month or time.
  it.each([
    ['the first minute of a year', new Date(2025, 0, 1, 0, 0), new Date(2024, 4, 1), new Date(2026, 8, 1)],
    ['the last minute of a year', new Date(2025, 11, 31, 23, 59), new Date(2024, 4, 1), new Date(2026, 8, 1)],
    ['a day in May', new Date(2030, 4, 1, 12, 0), new Date(2029, 4, 1), new Date(2031, 8, 1)],
  ])('runs from May of the year before to September of the year after, on %s', (_, now, from, to) => {
    expect(monthPickerBounds(now)).toEqual({ min: from, max: to });
  });
});

describe('MonthPicker', () => {
  // A value outside the bounds opens on the nearest bound: February 2023 on May 2024, and January
  // 2027 on September 2026.
  it.each([
    ['a month inside the bounds', new Date(2025, 5, 15, 18, 45), 'Jun 2025', 'June'],
    ['a month before the first one', new Date(2023, 1, 10), 'May 2024', 'May'],
    ['a month after the last one', new Date(2027, 0, 3), 'Sep 2026', 'September'],
  ])('opens on %s', (_, value, label, title) => {
    open(value);
    expect(screen.getByRole('button', { selected: true })).toBe(month(label));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  // July of each year lies inside the bounds, so the picker opens on that very year without moving
  // the value. An arrow stops in the first or last year, even though that year is only partly on
  // offer.
  it.each([
    [2024, ['May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'], { back: true, on: false }],
    [2025, SHORT, { back: false, on: false }],
    [2026, ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep'], { back: false, on: true }],
  ])('offers in %i only the months inside the bounds', (year, months, stopped) => {
    open(new Date(year, 6, 1));
    expect(enabledMonths(year)).toEqual(months);
    const { back, on } = arrows();
    if (stopped.back) expect(back).toBeDisabled();
    else expect(back).toBeEnabled();
    if (stopped.on) expect(on).toBeDisabled();
    else expect(on).toBeEnabled();
  });

  it('stops the year arrows at the bounds and keeps months outside them unselectable', () => {
    open(new Date(2025, 5, 1));
    fireEvent.press(arrows().back);
    // The first press goes from 2025 to 2024; the second finds the arrow disabled, so January 2024
    // stays on screen.
    fireEvent.press(arrows().back);
    expect(month('Jan 2024')).toBeTruthy();
    fireEvent.press(month('Apr 2024'));
    expect(month('Apr 2024')).not.toBeSelected();

    // Two presses reach 2026 and the third has no effect.
    for (let i = 0; i < 3; i++) fireEvent.press(arrows().on);
    expect(month('Jan 2026')).toBeTruthy();
    fireEvent.press(month('Oct 2026'));
    expect(month('Oct 2026')).not.toBeSelected();
    // The header still shows the choice, not the year being browsed.
    expect(screen.getByRole('heading', { name: 'June' })).toBeTruthy();
    // The year row reads 2026 by now, so this text can only come from the caption.
    expect(screen.getByText('2025')).toBeTruthy();
  });

  it('selects a tapped month without closing and hands over its first day on OK', () => {
    const { onConfirm, onCancel } = open(new Date(2025, 5, 15));
    fireEvent.press(screen.getByRole('button', { name: 'Tahun berikutnya' }));
    fireEvent.press(month('Mar 2026'));
    expect(onConfirm).not.toHaveBeenCalled();
    // The lookup throws on more than one match, so this also proves that June lost its selection.
    expect(screen.getByRole('button', { selected: true })).toBe(month('Mar 2026'));
    expect(screen.getByRole('heading', { name: 'March' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 2, 1, 0, 0, 0, 0));
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('confirms the preselected month as its first day when nothing was tapped', () => {
    const { onConfirm } = open(new Date(2025, 5, 15, 18, 45));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The value's day and its 18:45 are dropped even though no month was tapped.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2025, 5, 1));
  });

  // Each way out must call onCancel once and never onConfirm.
  it.each([
    ['CANCEL', () => fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }))],
    ['a tap beside the dialog', () => fireEvent.press(screen.getByTestId('picker-backdrop'))],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('keeps nothing when left with %s', (_, leave) => {
    const { onConfirm, onCancel, reopen } = open(new Date(2025, 5, 15));
    fireEvent.press(screen.getByRole('button', { name: 'Tahun sebelumnya' }));
    // Changes both the year and the selection, so the checks after reopening cover each of them.
    fireEvent.press(month('Aug 2024'));
    leave();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();

    reopen();
    // January 2025 on screen shows that the browsed year was reset along with the choice.
    expect(month('Jan 2025')).toBeTruthy();
    expect(screen.getByRole('button', { selected: true })).toBe(month('Jun 2025'));
  });
});
