/*
 * Writes a new announcement or changes an existing one, depending on whether `editing` is null.
 * The form keeps input-friendly values, with ids as strings and the time in datetime-local form,
 * and submit converts them into the request body, with the picture passed beside it. Who receives
 * it is held in two fields, `everyone` and `offices`, which submit merges into one list where
 * empty means every office.
 */
import { Alert, Checkbox, FileInput, Group, NativeSelect, Textarea, TextInput } from '@mantine/core';

import type { Me, Pengumuman } from '../api';
import { FormDialog, refusalOf, useFields } from './FormDialog';
import { useKategoriList } from '../queries/kategori';
import { useSavePengumuman } from '../queries/pengumuman';

// "2024-05-13 15:00:00" ⇄ the value of an <input type=datetime-local>.
const toInput = (tgl: string) => tgl.slice(0, 16).replace(' ', 'T');
/**
 * An empty field gives null, not '', so that submit can fall back with `??`. "2024-05-13T15:00"
 * gives "2024-05-13 15:00:00", with the seconds added because the field's value has none.
 */
const fromInput = (value: string) => (value === '' ? null : `${value.replace('T', ' ')}:00`);

export function PengumumanDialog({
  me,
  editing,
  onClose,
}: {
  me: Me;
  /**
   * Null means a new announcement. Otherwise it supplies the starting values and is handed to
   * `useSavePengumuman`.
   */
  editing: Pengumuman | null;
  onClose: () => void;
}) {
  // Only an admin can address all offices; for others `everyone` starts false and its checkbox is
  // not shown, so it stays false.
  const isAdmin = me.peran === 'admin';
  // For an admin `everyone` starts true on a new announcement and on one whose `kantor` is empty.
  // `offices` starts with the announcement's own offices; failing that, a person with exactly one
  // office has it ticked already, and with several nothing is ticked, so the choice has to be
  // made. `picture` always starts null, even if the announcement has an image.
  const form = useFields({
    title: editing?.title ?? '',
    content: editing?.content ?? '',
    kategori: editing ? String(editing.kategori_id) : '',
    everyone: isAdmin && (editing ? editing.kantor.length === 0 : true),
    offices:
      editing && editing.kantor.length > 0
        ? editing.kantor.map(String)
        : me.kantor.length === 1
          ? [String(me.kantor[0]!.id)]
          : [],
    // Only a future time is worth showing again: an edit keeps the old one
    // unless it is changed.
    tgl: editing?.terjadwal ? toInput(editing.tgl) : '',
    picture: null as File | null,
  });
  // A failed load of the categories is reported at the select, but a refusal of `kategori_id`
  // takes precedence there.
  const categories = useKategoriList('pengumuman');
  const save = useSavePengumuman(editing, onClose);
  const { errorOf } = refusalOf(save.error);
  // Ticked offices are kept while `everyone` hides them, and come back when it is unticked; submit
  // ignores them as long as it is set.
  const { title, content, kategori, everyone, offices, tgl, picture } = form.values;

  // The time sent has three cases. A filled field is converted and used. An empty one sends the
  // old `tgl` when editing an announcement that is not scheduled, so correcting its text doesn't
  // move its time. For a new announcement, or a scheduled one whose field was cleared, it sends
  // null, which the field's description presents as publishing now.
  return (
    <FormDialog
      size="lg"
      title={editing ? 'Ubah pengumuman' : 'Tulis pengumuman'}
      save={save}
      refused="Pengumuman tidak tersimpan"
      submitLabel={editing ? 'Simpan' : 'Terbitkan'}
      onSubmit={() =>
        save.mutate({
          body: {
            title,
            content,
            kategori_id: kategori === '' ? null : Number(kategori),
            kantor: everyone ? [] : offices.map(Number),
            tgl: fromInput(tgl) ?? (editing && !editing.terjadwal ? editing.tgl : null),
          },
          picture,
        })
      }
      onClose={onClose}
    >
      <TextInput label="Judul" {...form.text('title')} error={errorOf('title')} />
      <Textarea label="Isi" autosize minRows={4} {...form.text('content')} error={errorOf('content')} />
      <NativeSelect
        label="Kategori"
        {...form.text('kategori')}
        error={errorOf('kategori_id') ?? (categories.isError ? categories.error.message : undefined)}
        data={[
          { value: '', label: categories.isLoading ? 'Memuat…' : 'Pilih kategori' },
          ...(categories.data ?? []).map((k) => ({ value: String(k.id), label: k.nama })),
        ]}
      />
      {isAdmin ? (
        <Checkbox
          label="Semua kantor"
          checked={everyone}
          onChange={(e) => form.set('everyone', e.currentTarget.checked)}
        />
      ) : null}
      {!everyone ? (
        <Checkbox.Group
          label="Kantor"
          value={offices}
          onChange={(v) => form.set('offices', v)}
          error={errorOf('kantor')}
        >
          <Group mt="xs">
            {me.kantor.map((o) => (
              <Checkbox key={o.id} value={String(o.id)} label={o.nama} />
            ))}
          </Group>
        </Checkbox.Group>
      ) : errorOf('kantor') ? (
        <Alert color="red">{errorOf('kantor')}</Alert>
      ) : null}
      <TextInput
        type="datetime-local"
        label="Waktu terbit"
        description="Kosongkan untuk terbit sekarang. Jam menurut zona waktu masing-masing kantor."
        {...form.text('tgl')}
        error={errorOf('tgl')}
      />
      <FileInput
        label="Gambar (opsional)"
        accept="image/png,image/jpeg,image/gif,image/webp"
        value={picture}
        onChange={(file) => form.set('picture', file)}
        clearable
        description={editing?.image ? 'Tanpa gambar baru, gambar lama dipertahankan.' : undefined}
        error={errorOf('image')}
      />
    </FormDialog>
  );
}
