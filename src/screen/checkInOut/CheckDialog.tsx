import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { useNotice } from '@/component/Notice';
import { useLatest, useMounted } from '@/hooks/lifecycle';
import type { Absen } from '@/model/Absen';
import { unreadable, type Result } from '@/model/Envelope';
import type { PositionFix } from '@/platform/types';
import { CheckDialogView } from '@/screen/checkInOut/CheckDialogView';
import type { Condition } from '@/screen/checkInOut/ConditionChoices';
import { ApiAbsen } from '@/service/ApiAbsen';
import { UploadFolder } from '@/service/ApiUpload';
import { uploadFile } from '@/service/uploadFile';
import { decimalText } from '@/util/decimalText';
import { errorText } from '@/util/outcome';
import { metresToKm } from '@/util/Tool';

/** A visit checks in unless the record it was opened with is still open. */
export function isCheckIn(absen: Absen | null): boolean {
  return absen === null || absen.absenWaktuKeluar !== null;
}

const EXPIRY_MS = 30_000;

function log(e: unknown) {
  console.log(`CheckIn :: ${errorText(e)}`);
}

export interface CheckDialogProps {
  address: string;
  /** The check-in screen's clock text at the shutter; shown, not sent. */
  time: string;
  pictureUri: string;
  /** Metres from the office. */
  distance: number;
  absen: Absen | null;
  /** The fix the distance was measured from; its accuracy, mark and age go to the service beside the body. */
  position: PositionFix;
  /** The dialog is gone; `expired` when its time ran out and a new photo is needed. */
  onClose(expired: boolean): void;
  /** The service recorded the visit. */
  onDone(): void;
}

/**
 * The dialog's life. Only its own events move it on: the button, the expiry,
 * an outside tap or the back key, and the answer of a submission. The photo
 * may go stale while a submission runs; that submission is let finish, so a
 * visit is never recorded while the employee is told to take the photo again.
 */
type Phase = 'open' | 'sending' | 'sendingExpired' | 'closed';

/**
 * Confirms the photo, the time and the distance, asks how the employee feels
 * (check-in) or for a note (check-out), uploads the photo and records the
 * visit. A photo is good for 30 seconds.
 */
export function CheckDialog({
  address,
  time,
  pictureUri,
  distance,
  absen,
  position,
  ...events
}: CheckDialogProps) {
  const showNotice = useNotice();
  const checkIn = isCheckIn(absen);
  const latest = useLatest({ ...events, showNotice });
  const mounted = useMounted();
  const [phase, setPhase] = useState<Phase>('open');
  const phaseNow = useRef<Phase>('open');
  const [note, setNote] = useState('');
  const [condition, setCondition] = useState<Condition | null>(null);
  // The service's own words for the last refusal, until the next try.
  const [refusal, setRefusal] = useState<string | null>(null);

  const moveTo = (next: Phase) => {
    phaseNow.current = next;
    if (mounted()) setPhase(next);
  };

  const close = (expired: boolean) => {
    moveTo('closed');
    latest.current.onClose(expired);
  };

  const onExpiry = useEffectEvent(() => {
    if (phaseNow.current === 'open') close(true);
    else if (phaseNow.current === 'sending') moveTo('sendingExpired');
  });

  const onBackKey = useEffectEvent(() => {
    if (phaseNow.current === 'open') close(false);
  });

  // Set up once, when the dialog opens: nothing its parent does can restart the expiry.
  useEffect(() => {
    const timer = setTimeout(() => onExpiry(), EXPIRY_MS);
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onBackKey();
      return true;
    });
    return () => {
      clearTimeout(timer);
      back.remove();
    };
  }, []);

  /** The photo's identifier; a failed upload is said, and the visit is recorded without the photo. */
  const _upload = async (): Promise<string | null> => {
    const uploaded = await uploadFile(pictureUri, UploadFolder.checkInOut);
    if (uploaded.ok) return uploaded.value;
    latest.current.showNotice(uploaded.message);
    return null;
  };

  const finishSubmission = (sent: Result<unknown>) => {
    const stale = phaseNow.current === 'sendingExpired';
    if (phaseNow.current === 'closed' || !mounted()) return;
    if (sent.ok) {
      moveTo('closed');
      latest.current.onDone();
      return;
    }
    // A refusal says why in the service's own words, so the employee is not
    // left guessing; an answer that could not be read goes to the log.
    if (sent.unreadable) log(sent.message);
    else if (sent.message !== '' && sent.message !== 'null') setRefusal(sent.message);
    // Refused: the dialog stays for another try, unless the photo has gone stale meanwhile.
    if (stale) close(true);
    else moveTo('open');
  };

  const submit = async (send: () => Promise<Result<unknown>>) => {
    if (phaseNow.current !== 'open') return;
    setRefusal(null);
    moveTo('sending');
    finishSubmission(await send().catch((e: unknown) => unreadable(e)));
  };

  const _postAbsenIn = () => {
    // What is sent is what was chosen when the button was pressed; the choices are inert from then on.
    const chosen = condition;
    return submit(async () =>
      new ApiAbsen().postAbsenMasuk(
        {
          absenJarak: decimalText(distance),
          absenJenis: '1',
          absenTerlambat: '0',
          absenMenitTerlambat: '0',
          absenLatitudeIn: decimalText(position.latitude),
          absenLongitudeIn: decimalText(position.longitude),
          absenAlamat: address,
          statusSehat: chosen,
          absenDevice: null,
          absenImageIn: await _upload(),
        },
        position,
      ),
    );
  };

  const _postAbsenOut = () => {
    const written = note;
    return submit(async () => {
      const body = {
        absenId: absen?.id === null || absen?.id === undefined ? null : String(absen.id),
        catatanNote: written,
        absenImageOut: await _upload(),
      };
      console.log(`CheckOut :: ${JSON.stringify(body)}`);
      return new ApiAbsen().postAbsenKeluar(body, position);
    });
  };

  const busy = phase === 'sending' || phase === 'sendingExpired';
  return (
    <CheckDialogView
      pictureUri={pictureUri}
      time={time}
      distanceLine={`Kamu berada sejauh ${metresToKm(distance)} km dari kantor`}
      checkIn={checkIn}
      condition={condition}
      onChoose={setCondition}
      note={note}
      onNote={setNote}
      busy={busy}
      refusal={refusal}
      onSubmit={() => void (checkIn ? _postAbsenIn() : _postAbsenOut())}
      onDismiss={() => {
        if (phaseNow.current === 'open') close(false);
      }}
    />
  );
}
