import type { DateTime } from '@/util/DateTime';

import type { Envelope } from './Envelope';
import {
  asObject,
  dateTimeToJson,
  optInt,
  optText,
  raw,
  reqDateTime,
  reqObject,
  type JsonObject,
} from './JsonReader';
import { Lokasi } from './Lokasi';

export interface User {
  readonly id: string | null;
  readonly merchantId: string | null;
  readonly lokasiId: string | null;
  readonly userNama: string | null;
  readonly userEmail: string | null;
  /** Kept in memory only: the stored form leaves it out. */
  readonly userPassword: string | null;
  readonly userStatus: string | null;
  /** File identifier of the profile picture; the stored form leaves it out too. */
  readonly userImage: string | null;
  readonly created: DateTime;
  readonly createdBy: number | null;
  readonly updated: DateTime;
  readonly updatedBy: number | null;
  readonly deletedAt: unknown;
  readonly lokasi: Lokasi;
}

export const User = {
  fromJson(json: unknown): User {
    const o = asObject(json, 'user');
    return {
      id: optText(o, 'id'),
      merchantId: optText(o, 'merchant_id'),
      lokasiId: optText(o, 'lokasi_id'),
      userNama: optText(o, 'user_nama'),
      userEmail: optText(o, 'user_email'),
      userPassword: optText(o, 'user_password'),
      userStatus: optText(o, 'user_status'),
      userImage: optText(o, 'user_image'),
      created: reqDateTime(o, 'created'),
      createdBy: optInt(o, 'created_by'),
      updated: reqDateTime(o, 'updated'),
      updatedBy: optInt(o, 'updated_by'),
      deletedAt: raw(o, 'deleted_at'),
      lokasi: reqObject(o, 'lokasi', Lokasi.fromJson),
    };
  },

  /** The stored form: no picture and no password. */
  toJson(u: User): JsonObject {
    return {
      id: u.id,
      merchant_id: u.merchantId,
      lokasi_id: u.lokasiId,
      user_nama: u.userNama,
      user_email: u.userEmail,
      user_status: u.userStatus,
      created: dateTimeToJson(u.created),
      created_by: u.createdBy,
      updated: dateTimeToJson(u.updated),
      updated_by: u.updatedBy,
      deleted_at: u.deletedAt,
      lokasi: Lokasi.toJson(u.lokasi),
    };
  },
};

export function userToJson(user: User): string {
  return JSON.stringify(User.toJson(user));
}

/** Reads the stored user back; an absent or malformed value throws. */
export function userFromJson(text: string | null | undefined): User {
  if (text === null || text === undefined) throw new Error('Data user belum tersimpan');
  return User.fromJson(JSON.parse(text));
}

export const UserResponse = {
  /** Does not look at `IsError`: a failure envelope carries no user object and so throws. */
  responseGet(envelope: Envelope): User {
    return User.fromJson(envelope.Data);
  },
};
