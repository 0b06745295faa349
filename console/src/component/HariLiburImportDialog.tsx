/*
 * Takes one file from the person, checks it in the browser and sends its text, with its format and
 * the year, to the import mutation. Problems found here are kept apart from the service's
 * refusals, and both appear under the file field, the local one first. Picking another file clears
 * only the local one.
 */
import { FileInput, Stack, Text } from '@mantine/core';
import { useState } from 'react';

import type { HariLiburImport } from '../api';
import { FormDialog, refusalOf } from './FormDialog';
import { useImportHariLibur } from '../queries/hariLibur';

// The service's own limit, said before the file is sent.
const MAX_BYTES = 1_000_000;

/**
 * Only the ending of the name counts, in either case: "LIBUR.CSV" is csv and "libur.ical" is ics,
 * but "libur.csv.txt" gives null and is refused.
 */
const formatOf = (name: string): 'csv' | 'ics' | null =>
  /\.csv$/i.test(name) ? 'csv' : /\.(ics|ical|ifb)$/i.test(name) ? 'ics' : null;

/** A year's days from a CSV or iCalendar file: those not in the calendar yet are added. */
export function HariLiburImportDialog({
  tahun,
  onDone,
  onClose,
}: {
  tahun: string;
  onDone: (result: HariLiburImport) => void;
  onClose: () => void;
}) {
  const [file, setFile] = useState<File | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const send = useImportHariLibur(onDone);
  // FormDialog shows only refusals that name no field, so those for isi, tahun and format are all
  // read out under the one file input.
  const { errorOf } = refusalOf(send.error);

  // The checks run from missing to wrong type to too large, and the first that fails ends the
  // submit with nothing read or sent. A file of exactly MAX_BYTES still passes.
  const submit = async () => {
    const format = file ? formatOf(file.name) : null;
    if (!file) return setProblem('Pilih berkas CSV atau iCalendar');
    if (!format) return setProblem('Berkas harus .csv atau .ics');
    if (file.size > MAX_BYTES) return setProblem('Berkas terlalu besar (maksimal 1 MB)');
    setProblem(null);
    send.mutate({ format, tahun, isi: await file.text() });
    return undefined;
  };

  return (
    <FormDialog
      title={`Impor hari libur ${tahun}`}
      save={send}
      refused="Berkas tidak dapat diimpor"
      submitLabel="Impor"
      onSubmit={() => void submit()}
      onClose={onClose}
    >
      <Stack gap="xs">
        <Text size="sm">
          CSV dengan kolom tanggal, nama dan jenis (libur atau cuti bersama), atau berkas iCalendar (.ics).
          Semua tanggal harus di tahun {tahun}; yang sudah ada tidak ditambahkan lagi.
        </Text>
        <FileInput
          label="Berkas"
          placeholder="Pilih berkas"
          accept=".csv,.ics,text/csv,text/calendar"
          value={file}
          onChange={(f) => {
            setFile(f);
            setProblem(null);
          }}
          error={problem ?? errorOf('isi') ?? errorOf('tahun') ?? errorOf('format')}
          clearable
        />
      </Stack>
    </FormDialog>
  );
}
