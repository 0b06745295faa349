// The pay period today is in, by this machine's calendar: with a cut-off
// day (the 21st to the 20th is 20) a day past it is in the period named by
// the next month. An office a day ahead at the turn of a period is asked for
// by name.
export const currentPeriod = (cutOff: number | null, today = new Date()) => {
  let year = today.getFullYear();
  let month = today.getMonth() + 1;
  const last = new Date(year, month, 0).getDate();
  if (cutOff !== null && today.getDate() > Math.min(cutOff, last)) {
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return `${year}-${String(month).padStart(2, '0')}`;
};
