import { Alert, Button, Group, NativeSelect, NumberInput, Stack, TextInput } from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { call, type Kantor, refusedField } from '../api';
import { kantorKeys } from '../queries/kantor';
import { SESSION_KEY } from '../queries/session';
import { zoneShort } from '../text';
import { Dialog } from './Dialog';

// Indonesia's three zones first, then every other zone the browser knows.
const INDONESIA = ['Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura'];
const ZONES = [...INDONESIA, ...Intl.supportedValuesOf('timeZone').filter((z) => !INDONESIA.includes(z))];

export function KantorDialog({ office, onClose }: { office: Kantor | null; onClose: () => void }) {
  const client = useQueryClient();
  const [nama, setNama] = useState(office?.nama ?? '');
  const [alamat, setAlamat] = useState(office?.alamat ?? '');
  const [latitude, setLatitude] = useState(office?.latitude ?? '');
  const [longitude, setLongitude] = useState(office?.longitude ?? '');
  const [radius, setRadius] = useState<number | string>(office?.radius_meter ?? 100);
  const [zone, setZone] = useState(office?.zona_waktu ?? 'Asia/Jakarta');
  const [start, setStart] = useState(office?.jam_masuk ?? '08:00');
  const save = useMutation({
    mutationFn: () =>
      call<Kantor>('POST', office ? `/kantor/${office.id}` : '/kantor', {
        nama,
        alamat,
        latitude,
        longitude,
        radius_meter: typeof radius === 'number' ? radius : Number(radius),
        zona_waktu: zone,
        jam_masuk: start,
      }),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: kantorKeys.all });
      // The office pickers of every page come with the session.
      void client.invalidateQueries({ queryKey: SESSION_KEY });
      onClose();
    },
  });
  const field = refusedField(save.error);
  const errorOf = (name: string) => (field === name ? save.error?.message : undefined);
  const zones = ZONES.includes(zone) ? ZONES : [zone, ...ZONES];

  return (
    <Dialog opened onClose={onClose} size="lg" title={office ? `Ubah ${office.nama}` : 'Tambah kantor'}>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          save.mutate();
        }}
      >
        <Stack>
          <TextInput
            label="Nama kantor"
            value={nama}
            onChange={(e) => setNama(e.currentTarget.value)}
            error={errorOf('nama')}
          />
          <TextInput
            label="Alamat"
            value={alamat}
            onChange={(e) => setAlamat(e.currentTarget.value)}
            error={errorOf('alamat')}
          />
          <Group grow>
            <TextInput
              label="Lintang (latitude)"
              value={latitude}
              onChange={(e) => setLatitude(e.currentTarget.value)}
              error={errorOf('latitude')}
            />
            <TextInput
              label="Bujur (longitude)"
              value={longitude}
              onChange={(e) => setLongitude(e.currentTarget.value)}
              error={errorOf('longitude')}
            />
          </Group>
          <NumberInput
            label="Radius (meter)"
            value={radius}
            onChange={setRadius}
            min={10}
            max={10000}
            allowDecimal={false}
            error={errorOf('radius_meter')}
          />
          <NativeSelect
            label="Zona waktu"
            value={zone}
            onChange={(e) => setZone(e.currentTarget.value)}
            error={errorOf('zona_waktu')}
            data={zones.map((z) => ({ value: z, label: zoneShort(z) === z ? z : `${zoneShort(z)} · ${z}` }))}
          />
          <TextInput
            type="time"
            label="Jam masuk"
            value={start}
            onChange={(e) => setStart(e.currentTarget.value)}
            error={errorOf('jam_masuk')}
          />
          {save.isError && field === null ? (
            <Alert color="red" role="alert" title="Kantor tidak tersimpan">
              {save.error.message}
            </Alert>
          ) : null}
          <Group justify="flex-end">
            <Button variant="outline" onClick={onClose}>
              Batal
            </Button>
            <Button type="submit" loading={save.isPending}>
              Simpan
            </Button>
          </Group>
        </Stack>
      </form>
    </Dialog>
  );
}
