import { ApiError, call, type Me } from './api';

// null: nobody signed in (the service answered 401).
export async function loadMe(): Promise<Me | null> {
  try {
    return await call<Me>('GET', '/me');
  } catch (err) {
    if (err instanceof ApiError && err.status === 401) return null;
    throw err;
  }
}

// A refusal (4xx) is an answer; anything else (the network, a failing
// service) is tried twice more, a second and then two seconds later.
export const worthRetrying = (count: number, err: unknown) =>
  !(err instanceof ApiError && err.status >= 400 && err.status < 500) && count < 2;

export const retryDelay = (count: number) => Math.min(1000 * 2 ** count, 30_000);
