/*
 * Three forms cover overtime: ordering it, recording the person's agreement, and deciding on work
 * done without an order. Each keeps its input in `useFields`, sends it through its own mutation on
 * submit, and shows refusals beside the inputs through `refusalOf`, looked up by the names used in
 * the request. A saved order goes to the caller through `onSaved`. A separate box prints the list
 * of warnings it is given and holds no state.
 */
import {
  Alert,
  FileInput,
  NativeSelect,
  NumberInput,
  Radio,
  Group,
  Text,
  Textarea,
  TextInput,
} from '@mantine/core';
import { useState } from 'react';

import { FormDialog, refusalOf, useFields } from './FormDialog';
import { type LemburRow, type LemburSaved, useAgreement, useDecision, useOrder } from '../queries/lembur';
import { usePegawai } from '../queries/pegawai';
import { base64Of } from '../queries/pengumuman';

// "2027-01-11 07:30:00" ⇄ the value of an <input type=datetime-local>.
const fromInput = (value: string) => (value === '' ? '' : `${value.replace('T', ' ')}:00`);

/** A supervisor orders overtime for one of the office's people and a day. */
export function LemburOrderDialog({
  officeId,
  onSaved,
  onClose,
}: {
  officeId: string;
  /**
   * Passed to `useOrder` in the place where the other two dialogs pass `onClose`, so what happens
   * after a saved order is up to the caller, who gets the `LemburSaved` value.
   */
  onSaved: (s: LemburSaved) => void;
  onClose: () => void;
}) {
  // The people come from the office in `officeId`. Until they arrive the select holds only its
  // empty entry, whose label tells loading from ready.
  const people = usePegawai(officeId);
  // `jam` is a number or a string because NumberInput reports an emptied field as ''. Submit sends
  // a number as it is, so "1,5" goes out as 1.5, and turns any string into null. An unselected
  // person is likewise sent as null rather than as 0.
  const form = useFields({ user: '', tanggal: '', jam: 2 as number | string, alasan: '' });
  const save = useOrder(onSaved);
  // Field messages are looked up by request name, not form name: the select is `user` in the form
  // but `user_id` here.
  const { errorOf } = refusalOf(save.error);
  const { values } = form;
  return (
    <FormDialog
      title="Perintah lembur"
      save={save}
      refused="Perintah lembur tidak tersimpan"
      submitLabel="Simpan perintah"
      onClose={onClose}
      onSubmit={() =>
        save.mutate({
          user_id: values.user === '' ? null : Number(values.user),
          tanggal: values.tanggal,
          jam: typeof values.jam === 'number' ? values.jam : null,
          alasan: values.alasan,
        })
      }
    >
      <NativeSelect
        label="Pegawai"
        {...form.text('user')}
        error={errorOf('user_id')}
        data={[
          { value: '', label: people.isLoading ? 'Memuat pegawai…' : 'Pilih pegawai' },
          ...(people.data ?? []).map((p) => ({ value: String(p.id), label: `${p.nama} (${p.email})` })),
        ]}
      />
      <TextInput type="date" label="Tanggal" {...form.text('tanggal')} error={errorOf('tanggal')} />
      <NumberInput
        label="Jam lembur"
        description="Boleh pecahan, misalnya 1,5 jam"
        decimalSeparator=","
        min={0.5}
        max={12}
        step={0.5}
        value={values.jam}
        onChange={(v) => form.set('jam', v)}
        error={errorOf('jam')}
      />
      <Textarea label="Alasan" autosize minRows={2} {...form.text('alasan')} error={errorOf('alasan')} />
    </FormDialog>
  );
}

/** The person's agreement to an order: a signed paper with its scan, or digital. */
export function LemburAgreementDialog({ row, onClose }: { row: LemburRow; onClose: () => void }) {
  // An empty `waktu` stands for an agreement given now and is sent as ''. A filled one is
  // converted by `fromInput`: "2027-01-11T07:30" becomes "2027-01-11 07:30:00".
  const form = useFields({ cara: 'digital' as 'digital' | 'tertulis', waktu: '' });
  // The picked file survives a switch to `digital`, where its input is hidden, and is there again
  // on switching back. Submit therefore checks `cara` as well as `scan`, so that a digital
  // agreement goes out with null for both the scan and its name. The file is read to base64 only
  // at submit, before the mutation starts.
  const [scan, setScan] = useState<File | null>(null);
  // The assertion makes an id a precondition: open this dialog only for a row whose `id` is set.
  const save = useAgreement(row.id!, onClose);
  const { errorOf } = refusalOf(save.error);
  return (
    <FormDialog
      title={
        <>
          Persetujuan lembur · <bdi>{row.nama}</bdi> · {row.tanggal}
        </>
      }
      save={save}
      refused="Persetujuan tidak tersimpan"
      submitLabel="Simpan persetujuan"
      onClose={onClose}
      onSubmit={() =>
        void (async () =>
          save.mutate({
            cara: form.values.cara,
            waktu: fromInput(form.values.waktu),
            scan: form.values.cara === 'tertulis' && scan ? await base64Of(scan) : null,
            scan_nama: form.values.cara === 'tertulis' && scan ? scan.name : null,
          }))()
      }
    >
      <Radio.Group
        label="Cara persetujuan"
        value={form.values.cara}
        onChange={(v) => form.set('cara', v as 'digital' | 'tertulis')}
        error={errorOf('cara')}
      >
        <Group mt="xs">
          <Radio value="digital" label="Digital" />
          <Radio value="tertulis" label="Tertulis (lampirkan pindaian)" />
        </Group>
      </Radio.Group>
      <TextInput
        type="datetime-local"
        label="Waktu persetujuan"
        description="Kosongkan bila pegawai menyetujui sekarang."
        {...form.text('waktu')}
        error={errorOf('waktu')}
      />
      {form.values.cara === 'tertulis' ? (
        <FileInput
          label="Pindaian persetujuan"
          accept="image/png,image/jpeg,application/pdf"
          value={scan}
          onChange={setScan}
          clearable
          error={errorOf('scan')}
        />
      ) : null}
    </FormDialog>
  );
}

/** Work past the end without an order: paid once accepted, never once refused. */
export function LemburDecisionDialog({
  row,
  keputusan,
  onClose,
}: {
  /**
   * The decision is addressed by `user_id` and `tanggal`, not by `row.id`, so a row without an id
   * can be decided too. The text turns `menit_kerja` into hours with at most two decimals: 100
   * minutes is 1.666…, times 100 rounds to 167, shown as 1.67.
   */
  row: LemburRow;
  /**
   * Fixed by the caller before opening; the form asks only for the reason. The value is sent
   * unchanged and also selects the wording.
   */
  keputusan: 'diterima' | 'ditolak';
  onClose: () => void;
}) {
  const form = useFields({ alasan: '' });
  const save = useDecision(onClose);
  const { errorOf } = refusalOf(save.error);
  // Drives the title, the button and the sentence on payment together, so they can't disagree with
  // the `keputusan` that is sent.
  const accept = keputusan === 'diterima';
  return (
    <FormDialog
      title={
        <>
          {accept ? 'Terima' : 'Tolak'} lembur tanpa perintah · <bdi>{row.nama}</bdi> · {row.tanggal}
        </>
      }
      save={save}
      refused="Keputusan tidak tersimpan"
      submitLabel={accept ? 'Terima lembur' : 'Tolak lembur'}
      onClose={onClose}
      onSubmit={() =>
        save.mutate({ user_id: row.user_id, tanggal: row.tanggal, keputusan, alasan: form.values.alasan })
      }
    >
      <Text size="sm">
        Bekerja {Math.round((row.menit_kerja / 60) * 100) / 100} jam melewati jadwal tanpa perintah lembur.{' '}
        {accept ? 'Jam itu akan dibayar sebagai lembur.' : 'Jam itu tidak dibayar.'}
      </Text>
      <Textarea label="Alasan" autosize minRows={2} {...form.text('alasan')} error={errorOf('alasan')} />
    </FormDialog>
  );
}

/** What an order passes of the daily and weekly limits: said, not refused. */
export function LemburWarnings({ warnings }: { warnings: readonly string[] }) {
  // Without this an empty list would still draw the alert, holding a lone full stop. Otherwise the
  // warnings are joined as sentences, "A" and "B" giving "A. B.", so each should come without its
  // own full stop.
  if (warnings.length === 0) return null;
  return (
    <Alert color="yellow" role="alert" title="Perintah lembur tersimpan dengan peringatan">
      {warnings.join('. ')}.
    </Alert>
  );
}
