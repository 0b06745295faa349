import { useState } from 'react';

/** The line under a field that was left empty, in the form's own words ("Tanggal is missing"). */
export function missing(value: string | null | undefined, label: string): string | null {
  return value === null || value === undefined || value === '' ? `${label} is missing` : null;
}

export interface FormErrors<K extends string> {
  /** The line under the field, or null. */
  errorOf(key: K): string | null;
  /** Shows every check's line at once; true when none has one. */
  validate(checks: Record<K, string | null>): boolean;
}

/** A form's field lines. Forms check only when their send button is pressed. */
export function useFormErrors<K extends string>(): FormErrors<K> {
  const [errors, setErrors] = useState<Partial<Record<K, string | null>>>({});
  return {
    errorOf: (key) => errors[key] ?? null,
    validate: (checks) => {
      setErrors(checks);
      return Object.values<string | null>(checks).every((line) => line === null);
    },
  };
}
