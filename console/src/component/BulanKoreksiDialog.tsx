/*
 * Loads one employee's month and turns its days into the targets that KoreksiDialog offers for
 * correction. Until the days are there, a plain dialog stands in with the query's state.
 */
import type { MonthRow } from '../api';
import { Dialog } from './Dialog';
import { KoreksiDialog, type KoreksiTarget } from './KoreksiDialog';
import { Loaded } from './Loaded';
import { useBulanPegawai } from '../queries/bulan';

// A month row's correction: its days with a check-in, the forgotten
// check-outs first.
export function BulanKoreksiDialog({
  person,
  officeId,
  month,
  onClose,
}: {
  person: MonthRow;
  officeId: number;
  month: string;
  onClose: () => void;
}) {
  const days = useBulanPegawai(officeId, month, person.user_id);
  // Loaded gets a child that draws nothing, because once there is data this branch is no longer
  // taken.
  if (!days.data) {
    return (
      <Dialog onClose={onClose} title={`Koreksi absen ${person.nama}`}>
        <Loaded query={days} label="Memuat hari">
          {() => null}
        </Loaded>
      </Dialog>
    );
  }
  const targets: KoreksiTarget[] = [];
  for (const d of days.data.hari) {
    // A day gives at most one target, and a forgotten check-out goes before an ordinary record.
    // Days with neither id are left out.
    if (d.tidak_checkout_id !== null)
      targets.push({
        absenId: d.tidak_checkout_id,
        tanggal: d.tanggal,
        waktuMasuk: null,
        tidakCheckout: true,
      });
    else if (d.absen_id !== null)
      targets.push({
        absenId: d.absen_id,
        tanggal: d.tanggal,
        waktuMasuk: d.waktu_masuk,
        tidakCheckout: false,
      });
  }
  // True counts as 1 and false as 0, so forgotten check-outs come first. The sort is stable: days
  // 3, 5 and 9 with only 5 forgotten become 5, 3, 9.
  targets.sort((a, b) => Number(b.tidakCheckout) - Number(a.tidakCheckout));
  return <KoreksiDialog nama={person.nama} targets={targets} onClose={onClose} />;
}
