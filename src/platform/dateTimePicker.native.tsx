/*
 * Picks a day or a time of day on the phones, with one promise-based interface over two
 * mechanisms. On Android each call opens the system dialog and its callbacks settle the promise
 * directly. Elsewhere the call becomes a request in pickerRequests, which the mounted host draws
 * as a dialog and answers, so that path depends on the host being on screen.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { format } from 'date-fns/format';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { PickerDialog } from '@/component/PickerDialog';
import { Palette } from '@/util/ColorPalette';

import {
  dateRequestBounds,
  requestDate,
  requestTime,
  startOfDay,
  usePickerRequest,
  type PickerRequest,
} from './pickerRequests';
import type { PickDate, PickTime, TimeOfDay } from './types';

// The interface is described in dateTimePicker.tsx, the browser's version.

function timeOnToday({ hour, minute }: TimeOfDay): Date {
  // The picker wants a full Date, but today's date is just a carrier: the callers read back the
  // hour and minute and drop the rest.
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  return d;
}

/** Every way an Android dialog can end other than a pick, so no caller waits for ever. */
function settleWith(resolve: (value: null) => void, reject: (error: Error) => void) {
  // Spread into the options of both dialogs. A promise settles once, so if a second callback
  // followed a pick it would change nothing.
  return { onDismiss: () => resolve(null), onNeutralButtonPress: () => resolve(null), onError: reject };
}

/** Android has its own dialogs, opened from code; iOS only has an inline view, which the host frames. */
export const pickDate: PickDate = (options) => {
  // The raw options go on unchanged here; the bounds worked out below serve the Android dialog
  // alone.
  if (Platform.OS !== 'android') return requestDate(options);
  const { initial, min, max } = dateRequestBounds(options);
  return new Promise((resolve, reject) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: initial,
      minimumDate: min,
      maximumDate: max,
      ...settleWith(resolve, reject),
      // The picked date may carry a time of day, so it is cut to local midnight: 5 March 09:15 is
      // answered as 5 March 00:00.
      onValueChange: (_event, date) => resolve(startOfDay(date)),
    });
  });
};

export const pickTime: PickTime = ({ initial }) => {
  if (Platform.OS !== 'android') return requestTime(initial);
  return new Promise((resolve, reject) => {
    DateTimePickerAndroid.open({
      mode: 'time',
      is24Hour: true,
      value: timeOnToday(initial),
      ...settleWith(resolve, reject),
      onValueChange: (_event, date) => resolve({ hour: date.getHours(), minute: date.getMinutes() }),
    });
  });
};

export function DateTimePickerHost() {
  const { request, answer } = usePickerRequest();
  if (request === null) return null;
  // The key remounts the dialog for each new request. Without it, a request replacing an open one
  // would keep the earlier draft, since useState reads its initial value on the first render
  // alone.
  return <IosDialog key={request.id} request={request} onAnswer={(value) => answer(request, value)} />;
}

function IosDialog({
  request,
  onAnswer,
}: {
  request: PickerRequest;
  onAnswer: (value: Date | TimeOfDay | null) => void;
}) {
  // The draft follows the wheel or calendar and stays local until OK, so cancelling has nothing to
  // undo. Dates and times share one Date state, and the request's kind decides which part of it is
  // answered.
  const [draft, setDraft] = useState(() =>
    request.kind === 'date' ? request.initial : timeOnToday(request.initial),
  );
  const isDate = request.kind === 'date';
  return (
    <PickerDialog
      visible
      caption={isDate ? format(draft, 'yyyy') : 'Pilih waktu'}
      title={isDate ? format(draft, 'EEE, MMM d') : format(draft, 'HH:mm')}
      onCancel={() => onAnswer(null)}
      onConfirm={() =>
        onAnswer(isDate ? startOfDay(draft) : { hour: draft.getHours(), minute: draft.getMinutes() })
      }
    >
      <View style={styles.body}>
        <DateTimePicker
          value={draft}
          mode={request.kind}
          display={isDate ? 'inline' : 'spinner'}
          // iOS has no 24-hour switch of its own; a British locale always shows one.
          locale={isDate ? 'en_US' : 'en_GB'}
          minimumDate={isDate ? request.min : undefined}
          maximumDate={isDate ? request.max : undefined}
          accentColor={Palette.colorAccent}
          themeVariant="light"
          onValueChange={(_event, date) => setDraft(date)}
        />
      </View>
    </PickerDialog>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center' },
});
