import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary as common } from '@zxcvbn-ts/language-common';
import { dictionary as indonesian, translations } from '@zxcvbn-ts/language-id';

import { characterCount } from './text.js';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 1024;

// zxcvbn's scale: 3 is "safely unguessable" against an online attack
// (about 10^8 guesses), which is the attack a login line and slow-down face.
const ENOUGH = 3;

// The estimator's cost grows quickly with the length it looks at (a few
// milliseconds for a password, far more for a page of text), and it runs on
// the event loop. A password is judged on its first 64 characters: whatever
// follows a strong beginning only makes it stronger.
const estimator = new ZxcvbnFactory({
  translations,
  graphs: adjacencyGraphs,
  dictionary: { ...common, ...indonesian },
  maxLength: 64,
});

export interface PasswordOwner {
  // The organisation's name: the first word anyone would try there.
  organisation: string;
  nama: string;
  email: string;
}

// Letters and the digits or signs that stand in for them ("L0rv3nt@"),
// brought to one form on both sides of the comparison.
const STAND_INS: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  l: 'i',
  '!': 'i',
  '|': 'i',
  '3': 'e',
  '4': 'a',
  '@': 'a',
  '5': 's',
  $: 's',
  '7': 't',
  '+': 't',
};
const folded = (value: string) =>
  value
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[01l!|34@5$7+]/g, (c) => STAND_INS[c]!)
    .replace(/[^\p{L}\p{N}]+/gu, '');

// Parts too short to mean anything on their own ("PT", "Ali") would refuse
// passwords that only happen to hold those letters; the estimator is given
// them too, and weighs them as the guesses they are.
const telling = (parts: string[]) => parts.map(folded).filter((p) => characterCount(p) >= 4);

// The reason a password may not be set for this person, in the words shown
// under the field, or null when it may.
export function passwordProblem(password: string, owner: PasswordOwner): string | null {
  const length = characterCount(password);
  if (length < MIN_PASSWORD_LENGTH) return `Password minimal ${MIN_PASSWORD_LENGTH} karakter`;
  if (length > MAX_PASSWORD_LENGTH) return 'Password terlalu panjang';
  const typed = folded(password);
  const local = owner.email.split('@')[0] ?? '';
  if (telling([owner.email, local, ...local.split(/[._+-]+/)]).some((p) => typed.includes(p))) {
    return 'Password tidak boleh memuat alamat email';
  }
  if (telling([owner.nama, ...owner.nama.split(/\s+/)]).some((p) => typed.includes(p))) {
    return 'Password tidak boleh memuat nama pegawai';
  }
  if (telling([owner.organisation, ...owner.organisation.split(/\s+/)]).some((p) => typed.includes(p))) {
    return 'Password tidak boleh memuat nama organisasi';
  }
  const verdict = estimator.check(password, [owner.organisation, owner.nama, owner.email, local]);
  if (verdict.score >= ENOUGH) return null;
  const why = verdict.feedback.warning ?? verdict.feedback.suggestions[0] ?? null;
  return why === null
    ? 'Password terlalu mudah ditebak; gunakan beberapa kata yang tidak umum'
    : `Password terlalu mudah ditebak: ${why}`;
}
