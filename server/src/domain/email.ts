import { characterCount } from './text.js';

// RFC 5321 allows no longer address.
export const MAX_EMAIL_LENGTH = 254;

// An address is stored and looked up in one form, so that the same mailbox
// typed with a capital letter, a full-width "＠" or a ligature is one account
// and not two.
export function normalEmail(email: string): string {
  // Lowering can leave a letter with a combining mark that composes again.
  return email.normalize('NFKC').toLowerCase().normalize('NFKC');
}

// Characters no one sees, or that turn the text around them: an address that
// holds one looks like another person's address in every list. Names may keep
// them (they are shown isolated), addresses may not.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}\p{Bidi_Control}]/u;
const SHAPE = /^[^@]+@[^@]+\.[^@]+$/;

// Why an address (already in its stored form) cannot be an account's, or null.
export function emailProblem(email: string): string | null {
  // The normal form may be longer than what was typed ("\ufb03" is "ffi").
  if (characterCount(email) > MAX_EMAIL_LENGTH) {
    return `Email terlalu panjang (maksimal ${MAX_EMAIL_LENGTH} karakter)`;
  }
  if (HIDDEN.test(email)) return 'Email tidak boleh memuat spasi atau karakter tak terlihat';
  if (!SHAPE.test(email)) return 'Email tidak valid';
  return null;
}
