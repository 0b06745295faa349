/*
 * Edits an office or adds one. Several settings may be left to the service, and the form holds
 * each of those as an empty string that submit turns into null. The radius is the one value
 * checked here before sending; a failed check stops the save and is shown under its field. The
 * other values go out as entered, and a refusal comes back through refusalOf to the field it
 * names.
 */
import { Group, NativeSelect, NumberInput, TextInput } from '@mantine/core';
import { useState } from 'react';

import type { Kantor } from '../api';
import { useSaveKantor } from '../queries/kantor';
import { KEBIJAKAN, zoneLabel } from '../text';
import { FormDialog, refusalOf, useFields } from './FormDialog';

// The service's default first (an office left on it follows the default when
// that changes), Indonesia's three zones by the names people use, then every
// other zone the browser knows.
const DEFAULT = '';
/**
 * Needed because the empty value has no zone name that could be shown.
 */
const DEFAULT_LABEL = 'Bawaan layanan';
/**
 * The order here is the order in the select. The list also serves as the filter for the browser's
 * zones, so these three are not offered twice.
 */
const INDONESIA = ['Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura'];
/**
 * Built once when the module loads and shared by each dialog, so it must not be changed in place;
 * an extra zone goes into a new array.
 */
const ZONES = [
  { value: DEFAULT, label: DEFAULT_LABEL },
  ...[...INDONESIA, ...Intl.supportedValuesOf('timeZone').filter((z) => !INDONESIA.includes(z))].map((z) => ({
    value: z,
    label: zoneLabel(z),
  })),
];

/**
 * Both bounds are allowed values. They are repeated as text in RADIUS_RANGE and in the field's
 * description, so a change here has to be made there too.
 */
const MIN_RADIUS = 10;
const MAX_RADIUS = 10_000;
// The service's own words for the same refusal.
const RADIUS_RANGE = 'Radius harus bilangan bulat antara 10 dan 10.000 meter';

// The field as typed, refused rather than pulled into range: a 3 that
// silently became 10 would be a radius nobody chose.
function radiusOf(value: number | string): number | null {
  // NumberInput may hand over a number or text. Blank text becomes NaN, which fails the integer
  // test. So "250" gives 250 and 10 gives 10, while 12.5, 3 and 10001 give null.
  const n = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  return Number.isInteger(n) && n >= MIN_RADIUS && n <= MAX_RADIUS ? n : null;
}

export function KantorDialog({ office, onClose }: { office: Kantor | null; onClose: () => void }) {
  // The fields are filled on mount only. A new office starts with a radius of 100 metres and the
  // 'tandai' policy. The radius and the accuracy are cast to number | string because that is what
  // NumberInput reports; the other fields are strings and can be bound with form.text.
  const form = useFields({
    nama: office?.nama ?? '',
    alamat: office?.alamat ?? '',
    latitude: office?.latitude ?? '',
    longitude: office?.longitude ?? '',
    radius: (office?.radius_meter ?? 100) as number | string,
    // Empty stands for the service's default, kept as such on save.
    zone: office ? (office.zona_waktu ?? DEFAULT) : DEFAULT,
    start: office ? (office.jam_masuk ?? '') : '',
    policy: office?.kebijakan ?? 'tandai',
    // Empty: the service's setting.
    accuracy: (office?.batas_akurasi ?? '') as number | string,
  });
  // Kept apart from the save's error because it arises before there is a save. It is shown ahead
  // of the service's own refusal of the radius and goes away as soon as the field is edited.
  const [radiusError, setRadiusError] = useState<string | null>(null);
  const save = useSaveKantor(office, onClose);
  const { errorOf } = refusalOf(save.error);
  const { nama, alamat, latitude, longitude, radius, zone, start, policy, accuracy } = form.values;
  // An office may hold a zone that this browser does not list. It is put in front, so the select
  // has an option for it and an unrelated edit does not lose it.
  const zones = ZONES.some((z) => z.value === zone)
    ? ZONES
    : [{ value: zone, label: zoneLabel(zone) }, ...ZONES];

  return (
    <FormDialog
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
      save={save}
      refused="Kantor tidak tersimpan"
      submitLabel="Simpan"
      onSubmit={() => {
        // Checked on submit, not on each keystroke, so a half-typed number is not called wrong. A
        // valid radius also clears an earlier message.
        const metres = radiusOf(radius);
        setRadiusError(metres === null ? RADIUS_RANGE : null);
        if (metres !== null) {
          // Empty text becomes null for the zone, the start time and the accuracy, which leaves
          // them to the service. The accuracy is tested before Number is applied, as Number('')
          // would send 0. The policy comparison narrows a plain string to the two values the type
          // allows.
          save.mutate({
            nama,
            alamat,
            latitude,
            longitude,
            radius_meter: metres,
            zona_waktu: zone === DEFAULT ? null : zone,
            jam_masuk: start === '' ? null : start,
            kebijakan: policy === 'tolak' ? 'tolak' : 'tandai',
            // A value the service refuses comes back as the field's error.
            batas_akurasi: accuracy === '' ? null : Number(accuracy),
          });
        }
      }}
      onClose={onClose}
    >
      <TextInput label="Nama kantor" {...form.text('nama')} error={errorOf('nama')} />
      <TextInput label="Alamat" {...form.text('alamat')} error={errorOf('alamat')} />
      <Group grow>
        <TextInput label="Lintang (latitude)" {...form.text('latitude')} error={errorOf('latitude')} />
        <TextInput label="Bujur (longitude)" {...form.text('longitude')} error={errorOf('longitude')} />
      </Group>
      <NumberInput
        label="Radius (meter)"
        description="10 sampai 10.000 meter"
        value={radius}
        onChange={(value) => {
          form.set('radius', value);
          setRadiusError(null);
        }}
        clampBehavior="none"
        allowDecimal={false}
        error={radiusError ?? errorOf('radius_meter')}
      />
      <NativeSelect label="Zona waktu" {...form.text('zone')} error={errorOf('zona_waktu')} data={zones} />
      <TextInput
        type="time"
        label="Jam masuk"
        description="Kosongkan untuk memakai bawaan layanan"
        {...form.text('start')}
        error={errorOf('jam_masuk')}
      />
      <NativeSelect
        label="Kebijakan lokasi"
        description="Check-in di luar radius atau dengan lokasi palsu"
        {...form.text('policy')}
        error={errorOf('kebijakan')}
        data={Object.entries(KEBIJAKAN).map(([value, label]) => ({ value, label }))}
      />
      <NumberInput
        label="Batas akurasi (meter)"
        description="5 sampai 5.000 meter; kosongkan untuk memakai bawaan layanan"
        value={accuracy}
        onChange={(value) => form.set('accuracy', value)}
        clampBehavior="none"
        allowDecimal={false}
        error={errorOf('batas_akurasi')}
      />
    </FormDialog>
  );
}
