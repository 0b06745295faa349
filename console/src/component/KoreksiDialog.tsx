/*
 * Collects one correction to an attendance record and sends it through the `useKoreksi` mutation.
 * The chosen record decides which parts can be corrected, and record and part together decide the
 * starting time, so a change higher up resets what depends on it. Field values live in `useFields`
 * as strings, and the record's id becomes a number again only on submit. `FormDialog` gets the
 * mutation itself as `save`, along with the heading for a refusal.
 */
import { Select, Stack, Text, Textarea, TextInput } from '@mantine/core';

import { ApiError } from '../api';
import { type Bagian, useKoreksi } from '../queries/koreksi';
import { clock } from '../text';
import { FormDialog, useFields } from './FormDialog';

const MAX_REASON = 500;

// One record a correction may be made to: a day's check-in, forgotten
// check-out or not.
export interface KoreksiTarget {
  absenId: number;
  tanggal: string;
  /**
   * When null, the label leaves out the check-in time and a `masuk` correction starts with an
   * empty field.
   */
  waktuMasuk: string | null;
  /**
   * Decides whether `keluar` is offered at all; without it only the check-in time can be
   * corrected.
   */
  tidakCheckout: boolean;
}

const BAGIAN_LABEL: Record<Bagian, string> = {
  keluar: 'Jam pulang (tidak check-out)',
  masuk: 'Jam masuk',
};

// "2027-01-04 17:05:00" → "2027-01-04T17:05", the value of a datetime-local field.
const localValue = (stamp: string) => stamp.slice(0, 16).replace(' ', 'T');

/**
 * Gives '' for no record, for `keluar`, and for a record without a check-in. With `waktuMasuk`
 * "2027-01-04 08:12:00", `masuk` gives "2027-01-04T08:12" while `keluar` gives ''.
 */
function startOf(t: KoreksiTarget | undefined, bagian: Bagian): string {
  if (!t) return '';
  // A forgotten check-out has no time to start from: the supervisor types it.
  return bagian === 'masuk' && t.waktuMasuk ? localValue(t.waktuMasuk) : '';
}

// A supervisor's correction of a forgotten check-out or of a check-in time,
// with the time and a reason. Several records (a month's days) are offered
// in a list; a single one (a Today row) is named in the text.
export function KoreksiDialog({
  nama,
  targets,
  onClose,
}: {
  nama: string;
  targets: readonly KoreksiTarget[];
  onClose: () => void;
}) {
  // The first forgotten check-out wins over list order: if only the third of three records has
  // one, the dialog opens on the third. An empty list leaves `first` undefined, and the id and
  // time then start as ''.
  const first = targets.find((t) => t.tidakCheckout) ?? targets[0];
  const firstBagian: Bagian = first?.tidakCheckout ? 'keluar' : 'masuk';
  const { values, set, text } = useFields({
    absenId: first ? String(first.absenId) : '',
    bagian: firstBagian as string,
    waktu: startOf(first, firstBagian),
    alasan: '',
  });
  const koreksi = useKoreksi(onClose);
  // Looked up by string because the form holds the id as a Select value. It reflects the last
  // render, so a handler that changes the id can't rely on it for the new record.
  const chosen = targets.find((t) => String(t.absenId) === values.absenId);
  // `keluar` is offered only for a forgotten check-out; `masuk` is offered for any record.
  const bagianOptions = (chosen?.tidakCheckout ? (['keluar', 'masuk'] as const) : (['masuk'] as const)).map(
    (b) => ({ value: b, label: BAGIAN_LABEL[b] }),
  );
  // A 409 gets its own heading, telling the supervisor that the record has been corrected already;
  // other errors share the general one.
  const already = koreksi.error instanceof ApiError && koreksi.error.status === 409;
  return (
    <FormDialog
      title={
        <>
          Koreksi absen <bdi>{nama}</bdi>
        </>
      }
      save={koreksi}
      refused={already ? 'Sudah dikoreksi' : 'Koreksi tidak tersimpan'}
      submitLabel="Simpan koreksi"
      onClose={onClose}
      onSubmit={() =>
        koreksi.mutate({
          absenId: Number(values.absenId),
          bagian: values.bagian as Bagian,
          waktu: values.waktu,
          alasan: values.alasan,
        })
      }
    >
      <Stack gap="sm">
        {targets.length > 1 ? (
          <Select
            label="Absen"
            data={targets.map((t) => ({
              value: String(t.absenId),
              label: `${t.tanggal}${t.waktuMasuk ? `, masuk ${clock(t.waktuMasuk)}` : ''}${t.tidakCheckout ? ' (tidak check-out)' : ''}`,
            }))}
            value={values.absenId}
            allowDeselect={false}
            onChange={(v) => {
              // Work from the newly picked record, since `chosen` still holds the previous one
              // during this handler.
              const t = targets.find((x) => String(x.absenId) === v);
              const b: Bagian = t?.tidakCheckout ? 'keluar' : 'masuk';
              set('absenId', v ?? '');
              // The part must be reset with the record: a `keluar` left over from a forgotten
              // check-out is not among the options of a record that was checked out.
              set('bagian', b);
              set('waktu', startOf(t, b));
            }}
          />
        ) : chosen ? (
          <Text size="sm">
            {chosen.tanggal}
            {chosen.waktuMasuk ? `, masuk ${clock(chosen.waktuMasuk)}` : ''}
            {chosen.tidakCheckout ? ', tidak check-out' : ''}
          </Text>
        ) : null}
        <Select
          label="Yang dikoreksi"
          data={bagianOptions}
          value={values.bagian}
          allowDeselect={false}
          onChange={(v) => {
            const b = (v ?? 'masuk') as Bagian;
            set('bagian', b);
            // Switching to `keluar` empties the time, and switching back to `masuk` restores the
            // recorded check-in, so a time typed for one part is never carried over to the other.
            set('waktu', startOf(chosen, b));
          }}
        />
        <TextInput
          type="datetime-local"
          label="Waktu yang benar"
          description="Menurut jam kantor tempat absen dibuat"
          required
          {...text('waktu')}
        />
        <Textarea label="Alasan" required maxLength={MAX_REASON} autosize minRows={2} {...text('alasan')} />
      </Stack>
    </FormDialog>
  );
}
