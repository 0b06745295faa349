/*
 * Approves or refuses one izin, with a note and, on a first-step approval, the kind of leave. The
 * dialog owns the note and the picked kind; KindChoice draws the select, asks for an assessment of
 * the izin under that kind and shows its balance and warnings. The decision then goes out through
 * one mutation. A 409 ends the matter and leaves only the close button, while other errors allow
 * another try.
 */
import { Alert, Button, Group, List, NativeSelect, Stack, Text, Textarea } from '@mantine/core';
import { useState } from 'react';

import { ApiError, type Izin } from '../api';
import { useJenisCuti, usePenilaian } from '../queries/cuti';
import { type Keputusan, useKeputusan } from '../queries/izin';
import { IZIN_JENIS } from '../text';
import { Dialog } from './Dialog';
import { Failure } from './Failure';

/**
 * The text area enforces this limit while typing, so nothing checks the length again on sending.
 */
const MAX_NOTE = 500;

// The approval names the kind: the one suggested from the app's kind and the
// reason, until the supervisor picks another. What that kind would take past
// the balance or past its days is said before the button is pressed.
function KindChoice({ izin, kindId, onKind }: { izin: Izin; kindId: string; onKind: (id: string) => void }) {
  // The two queries fail separately and each shows its own error, so the kinds can still be picked
  // when the assessment fails.
  const kinds = useJenisCuti();
  const weighed = usePenilaian(izin.id, kindId);
  const w = weighed.data;
  // A picked kind comes first, then the one the assessment names, then nothing. The loose != also
  // covers undefined while the assessment is loading. This fallback is for display and is not
  // passed to onKind, so kindId stays empty until the person picks.
  const shown = kindId || (w?.jenis_cuti_id != null ? String(w.jenis_cuti_id) : '');
  // Inactive kinds are left out, except the one being shown, which needs an option or the select
  // could not display it.
  const offered = (kinds.data ?? []).filter((k) => k.aktif || String(k.id) === shown);
  return (
    <Stack gap="xs">
      <NativeSelect
        label="Jenis cuti"
        value={shown}
        onChange={(e) => onKind(e.currentTarget.value)}
        data={offered.map((k) => ({
          value: String(k.id),
          label: `${k.nama}${k.id === w?.saran_jenis_cuti_id ? ' (disarankan)' : ''}`,
        }))}
      />
      {kinds.error ? <Failure inline error={kinds.error} /> : null}
      {weighed.error ? <Failure inline error={weighed.error} /> : null}
      {w ? (
        <Text size="sm">
          {w.hari_kerja ? 'Hari kerja' : `Bukan hari kerja${w.libur ? ` (${w.libur})` : ''}: tidak dihitung`}
          {w.sisa_saldo !== null
            ? `. Sisa cuti tahunan ${w.sisa_saldo} hari, setelah ini ${w.sisa_setelah} hari`
            : ''}
          {w.langkah_kedua && w.langkah === 1 ? '. Setelah Anda, administrator memutuskan langkah kedua' : ''}
        </Text>
      ) : null}
      {w && w.peringatan.length > 0 ? (
        <Alert color="orange" title="Perhatian">
          <List size="sm">
            {w.peringatan.map((p) => (
              <List.Item key={p}>{p}</List.Item>
            ))}
          </List>
        </Alert>
      ) : null}
    </Stack>
  );
}

export function KeputusanDialog({
  izin,
  decision,
  onClose,
}: {
  /**
   * Never null, so the parent mounts the dialog only with a subject in hand. The state below is
   * filled from it once.
   */
  izin: Izin;
  decision: Keputusan;
  onClose: () => void;
}) {
  const [note, setNote] = useState('');
  // Starts from the kind already on the izin, as a string because select values are strings, with
  // '' for none. It is sent only when this step names the kind; a refusal or a second step sends
  // '' whatever is held here.
  const [kindId, setKindId] = useState(izin.jenis_cuti_id !== null ? String(izin.jenis_cuti_id) : '');
  const decide = useKeputusan(onClose);
  const verb = decision === 'setujui' ? 'Setujui' : 'Tolak';
  // Unlike other errors, a conflict cannot be cured by sending again. This one flag changes the
  // error's title, turns "Batal" into "Tutup" and removes the send button.
  const decided = decide.error instanceof ApiError && decide.error.status === 409;
  // The second step keeps the kind the first one named.
  const naming = decision === 'setujui' && izin.langkah === 1;
  return (
    <Dialog onClose={onClose} title={`${verb} izin`}>
      <Stack>
        <Text>
          <bdi>{izin.nama}</bdi>, {izin.tanggal} ({IZIN_JENIS[izin.jenis] ?? izin.jenis}): {izin.keterangan}
        </Text>
        {izin.langkah === 2 ? (
          <Text size="sm" fw={600}>
            Langkah kedua: {izin.jenis_cuti ?? 'jenis cuti'} telah disetujui supervisor.
          </Text>
        ) : null}
        {naming ? <KindChoice izin={izin} kindId={kindId} onKind={setKindId} /> : null}
        {decide.error ? (
          <Failure error={decide.error} title={decided ? 'Sudah diputuskan' : 'Gagal'} />
        ) : null}
        <Textarea
          label="Catatan (tidak wajib)"
          value={note}
          maxLength={MAX_NOTE}
          onChange={(e) => setNote(e.currentTarget.value)}
          autosize
          minRows={2}
        />
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            {decided ? 'Tutup' : 'Batal'}
          </Button>
          {!decided ? (
            <Button
              color={decision === 'setujui' ? 'teal' : '#a3231b'}
              loading={decide.isPending}
              onClick={() => decide.mutate({ izin, decision, note, kindId: naming ? kindId : '' })}
            >
              {verb}
            </Button>
          ) : null}
        </Group>
      </Stack>
    </Dialog>
  );
}
