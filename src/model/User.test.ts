import { lokasiJson, userJson } from '@test/fixtures';

import { Lokasi } from './Lokasi';
import { User, UserResponse, userFromJson, userToJson } from './User';

describe('User', () => {
  it('reads every member of the service answer', () => {
    const u = User.fromJson(userJson());
    expect(u).toMatchObject({
      id: '12',
      merchantId: '3',
      lokasiId: '1',
      userNama: 'Siti Rahmawati',
      userImage: 'f1le1d',
      userPassword: 'should-not-be-stored',
      createdBy: 1,
      deletedAt: null,
    });
    // A date without a zone is written back without one, while a UTC date ends in Z; the two
    // expectations cover both kinds.
    expect(u.created.toIsoString()).toBe('2024-01-02T08:00:00.250');
    expect(u.updated.toIsoString()).toBe('2024-05-06T07:08:09.000Z');
    expect(u.lokasi.lokasiLatitude).toBe('-6.2088');
  });

  it('survives the stored form, without picture and password', () => {
    // The deletion mark is carried through untyped, so an object is used here to show that more
    // than texts and null survive storing.
    const original = User.fromJson(userJson({ deleted_at: { by: 'admin' } }));
    const stored = userToJson(original);
    expect(stored).not.toContain('user_password');
    expect(stored).not.toContain('user_image');
    const back = userFromJson(stored);
    // The two members left out of the stored text are missing keys on the way back, and missing
    // optional texts read as null.
    expect(back).toEqual({ ...original, userImage: null, userPassword: null });
    expect(back.created.equals(original.created)).toBe(true);
    expect(back.updated.isUtc).toBe(true);
    // Parsing keeps the order in which the keys were written, so adding, dropping or moving a key
    // in the stored form fails here.
    expect(Object.keys(JSON.parse(stored))).toEqual([
      'id',
      'merchant_id',
      'lokasi_id',
      'user_nama',
      'user_email',
      'user_status',
      'created',
      'created_by',
      'updated',
      'updated_by',
      'deleted_at',
      'lokasi',
    ]);
  });

  it('reads a missing or null picture and null texts as absent', () => {
    // Taking the key out altogether is a different case from the null given below; both have to
    // end as null.
    const { user_image: _, ...withoutImage } = userJson();
    expect(User.fromJson(withoutImage).userImage).toBeNull();
    expect(User.fromJson(userJson({ user_image: null, user_nama: null })).userNama).toBeNull();
  });

  it.each([
    ['a number for "id"', { id: 12 }, '"id"'],
    ['a text for "created_by"', { created_by: '1' }, '"created_by"'],
    ['a missing "created"', { created: undefined }, '"created"'],
    ['an unparsable "updated"', { updated: '06/05/2024' }, '"updated"'],
    ['a "lokasi" that is a text', { lokasi: 'Kantor' }, '"lokasi"'],
    ['a null "lokasi"', { lokasi: null }, '"lokasi"'],
    ['a "lokasi" without "updated_at"', { lokasi: lokasiJson({ updated_at: undefined }) }, '"updated_at"'],
  ])('fails on %s', (_, overrides, key) => {
    // The quotes are part of the expected text: without them, a message about "merchant_id" would
    // also satisfy the row for "id".
    expect(() => User.fromJson(userJson(overrides))).toThrow(key);
  });

  it('fails to read an absent or malformed stored user', () => {
    expect(() => userFromJson(null)).toThrow();
    expect(() => userFromJson('{"id":')).toThrow();
  });

  it('unwraps the user from an envelope and fails on a failure envelope', () => {
    expect(UserResponse.responseGet({ IsError: false, Data: userJson() }).id).toBe('12');
    expect(() => UserResponse.responseGet({ IsError: true, ErrMessage: 'x', Data: null })).toThrow();
  });
});

describe('Lokasi', () => {
  it('writes all its keys in order and reads back the same values', () => {
    const l = Lokasi.fromJson(lokasiJson({ deleted_at: '2024-09-09' }));
    const json = Lokasi.toJson(l);
    expect(Object.keys(json)).toEqual(Object.keys(lokasiJson()));
    expect(json.created_at).toBe('2024-01-02T08:00:00.000');
    // All six fraction digits are kept, more than the milliseconds a JavaScript Date can hold.
    expect(json.updated_at).toBe('2024-03-04T09:10:11.123456Z');
    expect(Lokasi.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(l);
  });

  it('reads a missing coordinate as absent', () => {
    expect(Lokasi.fromJson(lokasiJson({ lokasi_latitude: undefined })).lokasiLatitude).toBeNull();
  });

  // Numbers and texts are not converted into each other, and a location's id must be a whole
  // number, where a user's id is a text.
  it.each([
    ['"created_at" null', { created_at: null }],
    ['"updated_at" missing', { updated_at: undefined }],
    ['"id" as text', { id: '1' }],
    ['"id" with a fraction', { id: 1.5 }],
    ['"lokasi_latitude" as a number', { lokasi_latitude: -6.2 }],
  ])('fails with %s', (_, overrides) => {
    expect(() => Lokasi.fromJson(lokasiJson(overrides))).toThrow();
  });
});
