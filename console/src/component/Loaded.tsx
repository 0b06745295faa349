import { Loader } from '@mantine/core';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { Failure } from './Failure';

/**
 * What a page shows of one load: its failure with a way to try again, a
 * spinner while the first answer is on its way, and its data once there.
 * The spinner follows `isLoading`: a query that waits for its input (a
 * month not yet valid) is not loading and shows nothing. A failed reload
 * keeps the last answer under its failure.
 */
export function Loaded<T>({
  query,
  label,
  children,
}: {
  query: UseQueryResult<T>;
  // The spinner's name, "Memuat izin".
  label: string;
  children: (data: T) => ReactNode;
}) {
  return (
    <>
      {query.isError ? <Failure inline error={query.error} onRetry={() => void query.refetch()} /> : null}
      {query.isLoading ? <Loader aria-label={label} /> : null}
      {query.data !== undefined ? children(query.data) : null}
    </>
  );
}
