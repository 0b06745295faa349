import { Alert, Button, Group, NativeSelect, NumberInput, Stack, TextInput } from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { call, type Kantor, refusedField } from '../api';
import { kantorKeys } from '../queries/kantor';
import { SESSION_KEY } from '../queries/session';
import { zoneLabel } from '../text';
import { Dialog } from './Dialog';

// The service's default first (an office left on it follows the default when
// that changes), Indonesia's three zones by the names people use, then every
// other zone the browser knows.
const DEFAULT = '';
const DEFAULT_LABEL = 'Bawaan layanan';
const INDONESIA = ['Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura'];
const ZONES = [
  { value: DEFAULT, label: DEFAULT_LABEL },
  ...[...INDONESIA, ...Intl.supportedValuesOf('timeZone').filter((z) => !INDONESIA.includes(z))].map((z) => ({
    value: z,
    label: zoneLabel(z),
  })),
];

const MIN_RADIUS = 10;
const MAX_RADIUS = 10_000;
// The service's own words for the same refusal.
const RADIUS_RANGE = 'Radius harus bilangan bulat antara 10 dan 10.000 meter';

// The field as typed, refused rather than pulled into range: a 3 that
// silently became 10 would be a radius nobody chose.
function radiusOf(value: number | string): number | null {
  const n = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  return Number.isInteger(n) && n >= MIN_RADIUS && n <= MAX_RADIUS ? n : null;
}

export function KantorDialog({ office, onClose }: { office: Kantor | null; onClose: () => void }) {
  const client = useQueryClient();
  const [nama, setNama] = useState(office?.nama ?? '');
  const [alamat, setAlamat] = useState(office?.alamat ?? '');
  const [latitude, setLatitude] = useState(office?.latitude ?? '');
  const [longitude, setLongitude] = useState(office?.longitude ?? '');
  const [radius, setRadius] = useState<number | string>(office?.radius_meter ?? 100);
  const [radiusError, setRadiusError] = useState<string | null>(null);
  // Empty stands for the service's default, kept as such on save.
  const [zone, setZone] = useState(office ? (office.zona_waktu ?? DEFAULT) : DEFAULT);
  const [start, setStart] = useState(office ? (office.jam_masuk ?? '') : '');
  const save = useMutation({
    mutationFn: (radiusMeter: number) =>
      call<Kantor>('POST', office ? `/kantor/${office.id}` : '/kantor', {
        nama,
        alamat,
        latitude,
        longitude,
        radius_meter: radiusMeter,
        zona_waktu: zone === DEFAULT ? null : zone,
        jam_masuk: start === '' ? null : start,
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
  const zones = ZONES.some((z) => z.value === zone)
    ? ZONES
    : [{ value: zone, label: zoneLabel(zone) }, ...ZONES];

  return (
    <Dialog
      opened
      onClose={onClose}
      size="lg"
      title={
        office ? (
          <>
            Ubah <bdi>{office.nama}</bdi>
          </>
        ) : (
          'Tambah kantor'
        )
      }
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          const metres = radiusOf(radius);
          setRadiusError(metres === null ? RADIUS_RANGE : null);
          if (metres !== null) save.mutate(metres);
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
            description="10 sampai 10.000 meter"
            value={radius}
            onChange={(value) => {
              setRadius(value);
              setRadiusError(null);
            }}
            clampBehavior="none"
            allowDecimal={false}
            error={radiusError ?? errorOf('radius_meter')}
          />
          <NativeSelect
            label="Zona waktu"
            value={zone}
            onChange={(e) => setZone(e.currentTarget.value)}
            error={errorOf('zona_waktu')}
            data={zones}
          />
          <TextInput
            type="time"
            label="Jam masuk"
            description="Kosongkan untuk memakai bawaan layanan"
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
