import { useRef, useState } from 'react';

import { useNotice } from '@/component/Notice';
import { unreadable, type Failure, type Result } from '@/model/Envelope';

import { useMounted } from './lifecycle';

export interface Submission {
  /** A submission runs: the form's progress mark takes the send button's place. */
  busy: boolean;
  /** Sends once; a press while a submission runs is ignored. */
  submit(): void;
}

/**
 * A form's send. It owns the busy flag, drops the answer of a form that has
 * gone, and shows a failure's message in the bottom notice (or hands it to
 * `failed`), the form staying where it is; `done` gets a success. A `send`
 * that throws (the stored employee could not be read) fails the same way.
 */
export function useSubmit<T>(
  send: () => Promise<Result<T>>,
  done: (value: T) => void,
  failed?: (failure: Failure) => void,
): Submission {
  const showNotice = useNotice();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const result = await send().catch((e: unknown) => unreadable<T>(e));
    running.current = false;
    if (!mounted()) return;
    setBusy(false);
    if (result.ok) done(result.value);
    else if (failed) failed(result);
    else showNotice(result.message);
  };

  return { busy, submit: () => void submit() };
}
