/*
 * Feeds `pushOpenedOf` well-formed and malformed notification data and compares the whole result,
 * including fields that must be dropped.
 */
import { pushOpenedOf } from './pushOpened';

// A missing id is accepted and becomes null, but a present one that is text or 0 rejects the
// entire target, even when its address is valid.
it.each<[string, unknown, ReturnType<typeof pushOpenedOf>]>([
  ['the leave list', { tautan: '/izin', jenis: 'izin', id: 3 }, { tautan: '/izin', id: 3 }],
  ['an announcement', { tautan: '/pengumuman/detail', id: 7 }, { tautan: '/pengumuman/detail', id: 7 }],
  ['an address without an id', { tautan: '/pengumuman' }, { tautan: '/pengumuman', id: null }],
  ['a web address', { tautan: 'https://contoh.id/izin' }, null],
  ['a path that climbs', { tautan: '/izin/../login' }, null],
  ['an id as text', { tautan: '/izin', id: '3' }, null],
  ['an id of no record', { tautan: '/izin', id: 0 }, null],
  ['no address', { id: 3 }, null],
  ['no data at all', null, null],
])('reads %s', (_case, data, expected) => {
  expect(pushOpenedOf(data)).toEqual(expected);
});
