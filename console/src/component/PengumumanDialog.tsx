import {
  Alert,
  Button,
  Checkbox,
  FileInput,
  Group,
  NativeSelect,
  Stack,
  Textarea,
  TextInput,
} from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { call, type Me, type Pengumuman, refusedField } from '../api';
import { Dialog } from './Dialog';
import { useCategories } from '../queries/kategori';
import { pengumumanKeys } from '../queries/pengumuman';

// "2024-05-13 15:00:00" ⇄ the value of an <input type=datetime-local>.
const toInput = (tgl: string) => tgl.slice(0, 16).replace(' ', 'T');
const fromInput = (value: string) => (value === '' ? null : `${value.replace('T', ' ')}:00`);

async function base64Of(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function PengumumanDialog({
  me,
  editing,
  onClose,
}: {
  me: Me;
  editing: Pengumuman | null;
  onClose: () => void;
}) {
  const client = useQueryClient();
  const isAdmin = me.peran === 'admin';
  const [title, setTitle] = useState(editing?.title ?? '');
  const [content, setContent] = useState(editing?.content ?? '');
  const [kategori, setKategori] = useState(editing ? String(editing.kategori_id) : '');
  const [everyone, setEveryone] = useState(isAdmin && (editing ? editing.kantor.length === 0 : true));
  const [offices, setOffices] = useState<string[]>(
    editing && editing.kantor.length > 0
      ? editing.kantor.map(String)
      : me.kantor.length === 1
        ? [String(me.kantor[0]!.id)]
        : [],
  );
  // Only a future time is worth showing again: an edit keeps the old one
  // unless it is changed.
  const [tgl, setTgl] = useState(editing?.terjadwal ? toInput(editing.tgl) : '');
  const [picture, setPicture] = useState<File | null>(null);
  const categories = useCategories('pengumuman');
  const save = useMutation({
    mutationFn: async () =>
      call<Pengumuman>('POST', editing ? `/pengumuman/${editing.id}` : '/pengumuman', {
        title,
        content,
        kategori_id: kategori === '' ? null : Number(kategori),
        kantor: everyone ? [] : offices.map(Number),
        tgl: fromInput(tgl) ?? (editing && !editing.terjadwal ? editing.tgl : null),
        ...(picture ? { image: await base64Of(picture) } : {}),
      }),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: pengumumanKeys.all });
      onClose();
    },
  });
  const field = refusedField(save.error);
  const errorOf = (name: string) => (field === name ? save.error?.message : undefined);

  return (
    <Dialog opened onClose={onClose} size="lg" title={editing ? 'Ubah pengumuman' : 'Tulis pengumuman'}>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          save.mutate();
        }}
      >
        <Stack>
          <TextInput
            label="Judul"
            value={title}
            onChange={(e) => setTitle(e.currentTarget.value)}
            error={errorOf('title')}
          />
          <Textarea
            label="Isi"
            autosize
            minRows={4}
            value={content}
            onChange={(e) => setContent(e.currentTarget.value)}
            error={errorOf('content')}
          />
          <NativeSelect
            label="Kategori"
            value={kategori}
            onChange={(e) => setKategori(e.currentTarget.value)}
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
              onChange={(e) => setEveryone(e.currentTarget.checked)}
            />
          ) : null}
          {!everyone ? (
            <Checkbox.Group label="Kantor" value={offices} onChange={setOffices} error={errorOf('kantor')}>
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
            value={tgl}
            onChange={(e) => setTgl(e.currentTarget.value)}
            error={errorOf('tgl')}
          />
          <FileInput
            label="Gambar (opsional)"
            accept="image/png,image/jpeg,image/gif,image/webp"
            value={picture}
            onChange={setPicture}
            clearable
            description={editing?.image ? 'Tanpa gambar baru, gambar lama dipertahankan.' : undefined}
            error={errorOf('image')}
          />
          {save.isError && field === null ? (
            <Alert color="red" role="alert" title="Pengumuman tidak tersimpan">
              {save.error.message}
            </Alert>
          ) : null}
          <Group justify="flex-end">
            <Button variant="outline" onClick={onClose}>
              Batal
            </Button>
            <Button type="submit" loading={save.isPending}>
              {editing ? 'Simpan' : 'Terbitkan'}
            </Button>
          </Group>
        </Stack>
      </form>
    </Dialog>
  );
}
