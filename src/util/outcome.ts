/** What a notice shows of an error: its message, without the class name in front. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export type Outcome<T> = { value: T } | { error: unknown };

/**
 * A promise's result or its failure, as a value. A load can then wait once
 * and decide in one place what to apply, after it knows it is still wanted.
 */
export function outcomeOf<T>(promise: Promise<T>): Promise<Outcome<T>> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}
