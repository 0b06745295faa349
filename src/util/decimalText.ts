/**
 * A number as the service has always received it: the shortest text that
 * reads back to the same number, with whole numbers keeping ".0" (5 is
 * "5.0"). JS already picks the shortest digits and switches to exponent form
 * below 1e-6 and from 1e21 on; exponent forms get no ".0".
 */
export function decimalText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}
