import { Button, Group, Stack } from '@mantine/core';
import { type ChangeEvent, type ReactNode, useState } from 'react';

import { refusedField } from '../api';
import { Dialog } from './Dialog';
import { Failure } from './Failure';

type TextKey<V> = { [K in keyof V]: V[K] extends string ? K : never }[keyof V];

/**
 * A form's fields in one state. `text(name)` binds a text field, a text area
 * or a select to its value; other inputs read `values` and call `set`.
 */
export function useFields<V extends Record<string, unknown>>(initial: V | (() => V)) {
  const [values, setValues] = useState(initial);
  const set = <K extends keyof V>(name: K, value: V[K]) => setValues((v) => ({ ...v, [name]: value }));
  const text = (name: TextKey<V>) => ({
    value: values[name] as string,
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>) =>
      set(name, e.currentTarget.value as V[TextKey<V>]),
  });
  return { values, set, text };
}

/**
 * A refusal under the field the service names (`errorOf`), or, naming none,
 * for the form as a whole (`whole`).
 */
export function refusalOf(error: Error | null) {
  const field = refusedField(error);
  return {
    errorOf: (name: string) => (error && field === name ? error.message : undefined),
    whole: error && field === null ? error : null,
  };
}

/**
 * A dialog that is one form saved by one call: its fields, the refusal that
 * names no field, and Cancel beside the button that sends it.
 */
export function FormDialog({
  title,
  size,
  save,
  refused,
  submitLabel,
  onSubmit,
  onClose,
  children,
}: {
  title: ReactNode;
  size?: string;
  save: { isPending: boolean; error: Error | null };
  // The title over a refusal that names no field: "Kantor tidak tersimpan".
  refused: string;
  submitLabel: string;
  onSubmit: () => void;
  onClose: () => void;
  children: ReactNode;
}) {
  const { whole } = refusalOf(save.error);
  return (
    <Dialog onClose={onClose} size={size} title={title}>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit();
        }}
      >
        <Stack>
          {children}
          {whole ? <Failure error={whole} title={refused} /> : null}
          <Group justify="flex-end">
            <Button variant="outline" onClick={onClose}>
              Batal
            </Button>
            <Button type="submit" loading={save.isPending}>
              {submitLabel}
            </Button>
          </Group>
        </Stack>
      </form>
    </Dialog>
  );
}
