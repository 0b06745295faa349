import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { Corrected } from '@wire/koreksi';

import { ApiError, call } from '../api';
import { bulanKeys } from './bulan';
import { todayKeys } from './today';

export type Bagian = 'keluar' | 'masuk';

export interface KoreksiRequest {
  absenId: number;
  bagian: Bagian;
  // "yyyy-MM-ddTHH:mm" on the record's own clock, as a datetime-local field gives it.
  waktu: string;
  alasan: string;
}

// Today and the month count the corrected figures, whoever corrected first.
export function useKoreksi(onCorrected: () => void) {
  const client = useQueryClient();
  const refresh = () => {
    void client.invalidateQueries({ queryKey: todayKeys.all });
    void client.invalidateQueries({ queryKey: bulanKeys.all });
  };
  return useMutation({
    mutationFn: (k: KoreksiRequest) =>
      call<Corrected>('POST', `/absen/${k.absenId}/koreksi`, {
        bagian: k.bagian,
        waktu: k.waktu,
        alasan: k.alasan,
      }),
    onSuccess: () => {
      refresh();
      onCorrected();
    },
    onError: (err) => {
      if (err instanceof ApiError && err.status === 409) refresh();
    },
  });
}
