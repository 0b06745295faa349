import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import type { PickDate, PickTime } from './types';

// The app's test setup puts a double in place of the pickers; this file is about the real ones.
jest.unmock('@/platform/dateTimePicker');

/**
 * The options the tests read, plus the callbacks they fire by hand to play the user's part.
 */
type AndroidOpen = {
  mode: 'date' | 'time';
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  is24Hour?: boolean;
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss: () => void;
  onNeutralButtonPress: () => void;
  onError: (error: Error) => void;
};
type InlineProps = { value: Date; mode: string; minimumDate?: Date; maximumDate?: Date; locale?: string };

/**
 * The name must begin with "mock": Jest lifts jest.mock above the other statements and lets its
 * factory refer to outside variables with that prefix alone.
 */
const mockPicker = {
  opened: [] as AndroidOpen[],
  inline: null as (InlineProps & { onValueChange: (e: unknown, d: Date) => void }) | null,
};

jest.mock('@react-native-community/datetimepicker', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // Each render overwrites the captured props, so after a state change the tests read the
    // current value and callback rather than those of the first render.
    default: (props: typeof mockPicker.inline) => {
      mockPicker.inline = props;
      return <MockView testID="inline-picker" />;
    },
    DateTimePickerAndroid: {
      // Nothing is shown and no callback fires by itself, so a promise stays pending until the
      // test ends the dialog.
      open: (options: AndroidOpen) => mockPicker.opened.push(options),
    },
  };
});

// Jest runs as a phone, so the plain name is the phone's module.
const { pickDate, pickTime, DateTimePickerHost } = require('@/platform/dateTimePicker') as {
  pickDate: PickDate;
  pickTime: PickTime;
  DateTimePickerHost: () => React.JSX.Element | null;
};

const realOS = Platform.OS;
/**
 * The pickers read Platform.OS at each call, not at load, so changing it after the require is
 * enough. Being configurable lets the property be redefined for the next test.
 */
function runAs(os: 'ios' | 'android') {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

beforeEach(() => {
  mockPicker.opened = [];
  mockPicker.inline = null;
});
// The cast satisfies the parameter type; the value put back is whatever the platform was at load.
afterEach(() => runAs(realOS as 'ios'));

/**
 * Months count from zero, so 7 is August and the 0 below is January.
 */
const FIRST = new Date(2015, 7, 1);
const LAST = new Date(2101, 0, 1);

describe('on Android, the system dialogs', () => {
  beforeEach(() => runAs('android'));

  it.each<[string, Date, Date]>([
    ['a day inside the range, at its midnight', new Date(2021, 2, 5, 14, 30), new Date(2021, 2, 5)],
    ['a day before the first, held at the first', new Date(2010, 0, 1), FIRST],
    ['a day after the last, held at the last', new Date(2150, 5, 1), LAST],
  ])('opens the date dialog on %s, within 1 Aug 2015 .. 1 Jan 2101', async (_case, initial, shown) => {
    // The promise is not awaited yet: the dialog opens synchronously inside the call, so its
    // options can be checked at once, and awaiting here would hang because nothing has answered.
    const picked = pickDate({ initial });
    expect(mockPicker.opened).toHaveLength(1);
    const open = mockPicker.opened[0]!;
    expect(open).toMatchObject({ mode: 'date', value: shown, minimumDate: FIRST, maximumDate: LAST });

    // Picked at 09:15 but expected at midnight, which shows that the time of day is dropped on the
    // way out.
    open.onValueChange({}, new Date(2021, 2, 5, 9, 15));
    expect(await picked).toEqual(new Date(2021, 2, 5));
  });

  it.each<[string, (open: AndroidOpen) => void]>([
    ['dismissed', (open) => open.onDismiss()],
    ['left by its neutral button', (open) => open.onNeutralButtonPress()],
  ])('answers null when the date dialog is %s', async (_case, end) => {
    // The picked promise is taken before the dialog is ended, and null then tells the caller that
    // no day was chosen.
    const picked = pickDate({ initial: new Date(2021, 2, 5) });
    end(mockPicker.opened[0]!);
    expect(await picked).toBeNull();
  });

  it('fails when the dialog cannot be shown', async () => {
    const picked = pickDate({ initial: new Date(2021, 2, 5) });
    // An error rejects instead of answering null, so a caller can tell a dialog that failed from
    // one that was dismissed.
    mockPicker.opened[0]!.onError(new Error('no activity'));
    await expect(picked).rejects.toThrow('no activity');
  });

  it('opens the time dialog on the 24-hour clock at the initial time and answers hour and minute', async () => {
    const picked = pickTime({ initial: { hour: 19, minute: 5 } });
    const open = mockPicker.opened[0]!;
    expect(open.mode).toBe('time');
    expect(open.is24Hour).toBe(true);
    // Hour and minute are compared alone, because the date part is today's and differs from run to
    // run.
    expect([open.value.getHours(), open.value.getMinutes()]).toEqual([19, 5]);

    open.onValueChange({}, new Date(2021, 2, 5, 7, 45));
    expect(await picked).toEqual({ hour: 7, minute: 45 });
  });

  it('answers null when the time dialog is dismissed', async () => {
    const picked = pickTime({ initial: { hour: 8, minute: 0 } });
    mockPicker.opened[0]!.onDismiss();
    expect(await picked).toBeNull();
  });
});

describe('on iOS, the inline picker in the app dialog', () => {
  beforeEach(() => runAs('ios'));

  function renderHost() {
    return render(
      <View>
        <DateTimePickerHost />
      </View>,
    );
  }

  it('starts on the initial day, hands over the day turned to at OK, and closes', async () => {
    renderHost();
    let picked!: Promise<Date | null>;
    // The request changes the host's state, so it is made inside act to have the dialog rendered
    // before the next line. The promise is carried out through the outer variable, and the "!"
    // tells TypeScript that it is set by then.
    act(() => {
      picked = pickDate({ initial: new Date(2021, 2, 5, 16, 0) });
    });
    expect(mockPicker.inline).toMatchObject({
      mode: 'date',
      value: new Date(2021, 2, 5),
      minimumDate: FIRST,
      maximumDate: LAST,
    });
    expect(screen.getByText('Fri, Mar 5')).toBeTruthy();

    // Turning the picker alters the draft and the title, but the promise stays pending until OK.
    // The 10:00 in the new value is cut off in the answer.
    act(() => mockPicker.inline!.onValueChange({}, new Date(2021, 2, 9, 10, 0)));
    expect(screen.getByText('Tue, Mar 9')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));

    expect(await picked).toEqual(new Date(2021, 2, 9));
    expect(screen.queryByTestId('inline-picker')).toBeNull();
  });

  it('answers null on CANCEL, whatever was turned to', async () => {
    renderHost();
    let picked!: Promise<Date | null>;
    act(() => {
      picked = pickDate({ initial: new Date(2021, 2, 5) });
    });
    // The draft has really moved by now, so null proves that CANCEL discards it rather than
    // answering the last day shown.
    act(() => mockPicker.inline!.onValueChange({}, new Date(2022, 0, 1)));
    fireEvent.press(screen.getByText('CANCEL'));
    expect(await picked).toBeNull();
  });

  it('shows the time on a British clock, so it stays 24-hour, and answers hour and minute', async () => {
    renderHost();
    let picked!: Promise<{ hour: number; minute: number } | null>;
    act(() => {
      picked = pickTime({ initial: { hour: 19, minute: 5 } });
    });
    expect(mockPicker.inline).toMatchObject({ mode: 'time', locale: 'en_GB' });
    expect(screen.getByText('19:05')).toBeTruthy();
    // A copy is turned, since setHours changes a Date in place and would otherwise alter the draft
    // the dialog holds.
    const turned = new Date(mockPicker.inline!.value);
    turned.setHours(6, 30);
    act(() => mockPicker.inline!.onValueChange({}, turned));
    fireEvent.press(screen.getByText('OK'));
    expect(await picked).toEqual({ hour: 6, minute: 30 });
  });

  it('a second picker replaces the first, which answers null', async () => {
    renderHost();
    let first!: Promise<Date | null>;
    let second!: Promise<Date | null>;
    act(() => {
      first = pickDate({ initial: new Date(2021, 2, 5) });
    });
    act(() => {
      second = pickDate({ initial: new Date(2023, 6, 1) });
    });
    expect(await first).toBeNull();
    // The title shows the second request's day, so the dialog did not keep the first one's draft.
    expect(screen.getByText('Sat, Jul 1')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(await second).toEqual(new Date(2023, 6, 1));
  });

  it('a picker still open when the host goes answers null', async () => {
    const { unmount } = renderHost();
    let picked!: Promise<Date | null>;
    act(() => {
      picked = pickDate({ initial: new Date(2021, 2, 5) });
    });
    // Unmounting has to settle the request, or the caller would wait for ever on a dialog that can
    // no longer be answered.
    unmount();
    expect(await picked).toBeNull();
  });

  it('fails when no host is mounted', async () => {
    // With nothing to draw the dialog the call rejects at once, and the message names the
    // component that has to be mounted.
    await expect(pickDate({ initial: new Date() })).rejects.toThrow('DateTimePickerHost');
  });
});
