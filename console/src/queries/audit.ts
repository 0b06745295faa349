/*
 * Reads the audit entries, filtered by person and kind; an empty filter is left out of the
 * request.
 */
import { useQuery } from '@tanstack/react-query';

import { type AuditEntry, call } from '../api';

export const auditKeys = {
  all: ['audit'] as const,
  list: (person: string, kind: string) => ['audit', 'list', person, kind] as const,
};

export function useAuditList(person: string, kind: string) {
  const params = new URLSearchParams();
  // Trimmed as in the key, so "ani " and "ani" share one cache entry.
  if (person.trim()) params.set('pelaku', person.trim());
  if (kind) params.set('jenis', kind);
  return useQuery({
    queryKey: auditKeys.list(person.trim(), kind),
    queryFn: () => call<AuditEntry[]>('GET', `/audit?${params.toString()}`),
  });
}
