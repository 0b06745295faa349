import { type Body, Refusal } from './envelope.js';
import { optionalText } from './fields.js';

export const MAX_LIMIT = 1000;
export const DEFAULT_LIMIT = 100;
const MAX_PAGE = 100_000;

export interface Paging {
  limit: number;
  page: number;
  offset: number;
}

function bounded(source: Body, field: string, fallback: number, max: number): number {
  const raw = optionalText(source, field);
  if (raw === null || raw === '') return fallback;
  if (!/^\d{1,7}$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
    throw new Refusal(`${field} harus bilangan bulat dari 1 sampai ${max}`);
  }
  return Number(raw);
}

// The app always asks for page 1 of 1000. Bounds keep a hand-made request from
// asking the database for a billion rows or an offset past any real table.
export function paging(source: Body): Paging {
  const limit = bounded(source, 'limit', DEFAULT_LIMIT, MAX_LIMIT);
  const page = bounded(source, 'page', 1, MAX_PAGE);
  return { limit, page, offset: (page - 1) * limit };
}

// Names the app may sort by, each mapped to a column of the store's query.
// Only these constants ever reach the query; the sent text is only looked up.
export type SortColumns = Readonly<Record<string, string>>;

export interface Order {
  column: string;
  direction: 'asc' | 'desc';
}

export function orderBy(source: Body, columns: SortColumns, fallback: string): Order {
  const raw = optionalText(source, 'sort');
  const wanted = raw === null || raw === '' ? fallback : raw;
  const match = /^([a-z_]+)(?: (asc|desc))?$/i.exec(wanted);
  const column =
    match && Object.hasOwn(columns, match[1]!.toLowerCase()) ? columns[match[1]!.toLowerCase()] : undefined;
  if (!match || column === undefined) {
    throw new Refusal(
      `sort tidak dikenal: gunakan salah satu dari ${Object.keys(columns).join(', ')}, diikuti ASC atau DESC`,
    );
  }
  return { column, direction: match[2]?.toUpperCase() === 'DESC' ? 'desc' : 'asc' };
}

// The page object the app unwraps for leave, journal, category and
// announcement lists; it reads only "data", the rest is for other clients.
export function pageOf<T>(data: T[], total: number, { limit, page }: Paging) {
  return {
    current_page: page,
    per_page: limit,
    total,
    last_page: Math.max(1, Math.ceil(total / limit)),
    data,
  };
}
