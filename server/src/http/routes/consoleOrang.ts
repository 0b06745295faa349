/*
 * Lets an administrator list the organisation's people, add someone, and change another person's
 * status, password, office or role. The changes share one path: a helper registers each POST
 * route, finds the person, turns away the caller's own account and other administrators, and lets
 * a small build function check the form and describe the update with its before and after values.
 * The store receives the update and its audit entry in one call, and the answer is the person read
 * afresh. Adding someone has its own route, with two checks against a duplicate address.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MAX_EMAIL_LENGTH } from './account.js';
import type { ConsoleGuard, Konsol } from './consoleAccess.js';
import { textField } from './consolePengumuman.js';
import { hashPassword } from '../../domain/auth.js';
import { emailProblem, normalEmail } from '../../domain/email.js';
import { type PasswordOwner, passwordProblem } from '../../domain/passwordRule.js';
import { isAdministrator } from '../../domain/roles.js';
import { zonedTimestamp } from '../../domain/time.js';
import type { Context } from '../context.js';
import { type Body, ok, Refusal, wellFormed } from '../envelope.js';
import { FieldRefusal } from '../fieldRefusal.js';
import { S, typed } from '../schemas.js';
import * as C from '../wire/console.js';
import { replies } from '../wire/envelope.js';

// Each route's request and answer.
const LIST = { schema: { response: replies(Type.Array(C.Orang)) } };
const NEW = { schema: { body: S.consoleOrangNew, response: replies(C.Orang) } };
type ChangeBody =
  | typeof S.consoleOrangStatus
  | typeof S.consoleOrangPassword
  | typeof S.consoleOrangKantor
  | typeof S.consoleOrangPeran;

const NOT_FOUND = 'Pegawai tidak ditemukan';
const TAKEN = 'Email sudah dipakai';

// The same rule as the app's password change, said under the field.
function passwordField(body: Body, field: string, owner: PasswordOwner): string {
  // The rule takes the owner into account, so callers pass the name and email the account will
  // have. Unlike textField, this trims nothing: the password is returned exactly as typed.
  const value = body[field];
  if (typeof value !== 'string' || value === '') throw new FieldRefusal(field, 'Password wajib diisi');
  wellFormed(value, 'Password', (message) => new FieldRefusal(field, message));
  const problem = passwordProblem(value, owner);
  if (problem !== null) throw new FieldRefusal(field, problem);
  return value;
}

export function consoleOrangRoutes(app: FastifyInstance, ctx: Context, guard: ConsoleGuard) {
  const { store, now, config } = ctx;
  const { admin } = guard;

  // Someone who may not change people hears so before anything about the form.
  const adminFirst = async (req: FastifyRequest) => {
    // As a preValidation hook this runs ahead of the body schema, and a throw ends the request.
    // The handlers call admin again because they need the Konsol it returns.
    admin(req);
  };
  const officeField = (k: Konsol, body: Body, field: string) => {
    // An office outside the caller's scope is refused in the same words as a missing one.
    const id = body[field];
    if (typeof id !== 'number' || !k.scope.offices.includes(id))
      throw new FieldRefusal(field, 'Pilih kantor');
    return id;
  };
  const clock = async (k: Konsol) => {
    // One reading gives both the instant and its text on the administrator's own clock, so the two
    // cannot drift apart.
    const at = now();
    return { at, stamp: zonedTimestamp(at, await store.accounts.zoneOf(k.user.id)) };
  };

  typed(app).get('/api/console/orang', LIST, async (req) =>
    ok(await store.people.everyone(admin(req).scope.merchantId)),
  );

  typed(app).post('/api/console/orang', { ...NEW, preValidation: adminFirst }, async (req) => {
    const k = admin(req);
    const { body } = req;
    const nama = textField(body, 'nama', 'Nama', 100);
    // Normalised before the checks, so the address that is tested, looked up and stored is the
    // same one.
    const email = normalEmail(textField(body, 'email', 'Email', MAX_EMAIL_LENGTH));
    const wrong = emailProblem(email);
    if (wrong !== null) throw new FieldRefusal('email', wrong);
    const lokasiId = officeField(k, body, 'lokasi_id');
    const organisation = await store.accounts.organisation(k.scope.merchantId);
    const password = passwordField(body, 'password', { organisation, nama, email });
    if (await store.accounts.emailTaken(email)) throw new FieldRefusal('email', TAKEN);
    const hash = await hashPassword(password);
    const { at, stamp } = await clock(k);
    // The audit entry is passed as a function because it names the new person's id, which is not
    // known until the store has added them. The hash goes in as a separate argument and stays out
    // of that entry.
    const id = await store.people.add(
      {
        merchantId: k.scope.merchantId,
        lokasiId,
        nama,
        email,
        createdBy: k.user.id,
        at,
        timeZone: config.timeZone,
      },
      hash,
      (userId) => ({
        merchantId: k.scope.merchantId,
        by: k.user.id,
        jenis: 'orang.tambah',
        sasaran: `pegawai ${userId} (${email})`,
        sebelum: null,
        sesudah: { nama, email, lokasi_id: lokasiId },
        stamp,
        atMs: at.getTime(),
      }),
    );
    // The look above only spares a hash: another administrator's form may
    // take the address in between.
    if (id === null) throw new FieldRefusal('email', TAKEN);
    return ok((await store.people.person(k.scope.merchantId, id))!);
  });

  // Every change to someone else's account; an administrator does not lock
  // themselves out from here.
  const change = (
    path: string,
    body: ChangeBody,
    jenis: string,
    build: (
      k: Konsol,
      body: Body,
      person: NonNullable<Awaited<ReturnType<typeof store.people.person>>>,
    ) => Promise<{
      set: { status?: string; password_hash?: string; lokasi_id?: number };
      role?: { peran: 'pegawai' | 'supervisor'; offices: number[] };
      endSessions: boolean;
      sebelum: unknown;
      sesudah: unknown;
    }>,
  ) =>
    typed(app).post(
      `/api/console/orang/:id/${path}`,
      { preValidation: adminFirst, schema: { params: S.consoleIdParams, body, response: replies(C.Orang) } },
      async (req) => {
        const k = admin(req);
        const raw = req.params.id;
        // At most nine digits, so the number cannot exceed 999,999,999. Anything else, such as
        // '12a', skips the store and ends in the same 404 as an unknown id.
        const person = /^\d{1,9}$/.test(raw)
          ? await store.people.person(k.scope.merchantId, Number(raw))
          : undefined;
        if (!person) throw new Refusal(NOT_FOUND, 404);
        if (person.id === k.user.id) throw new Refusal('Akun Anda sendiri tidak dapat diubah dari sini', 403);
        if (isAdministrator(person))
          throw new Refusal('Akun administrator lain tidak dapat diubah dari sini', 403);
        // build comes before the clock and before the write: a fault in the form leaves the
        // account untouched, and the stamp is taken after a slow password hash, not before it.
        const c = await build(k, req.body, person);
        const { at, stamp } = await clock(k);
        // The updated and updated_by members are added here for every kind of change, so the build
        // functions leave them out.
        await store.people.change(
          {
            userId: person.id,
            set: { ...c.set, updated: stamp, updated_by: k.user.id },
            role: c.role,
            endSessions: c.endSessions,
          },
          {
            merchantId: k.scope.merchantId,
            by: k.user.id,
            jenis,
            sasaran: `pegawai ${person.id} (${person.email})`,
            sebelum: c.sebelum,
            sesudah: c.sesudah,
            stamp,
            atMs: at.getTime(),
          },
        );
        return ok((await store.people.person(k.scope.merchantId, person.id))!);
      },
    );

  change('status', S.consoleOrangStatus, 'orang.status', async (_k, body, person) => {
    if (typeof body.aktif !== 'boolean') throw new FieldRefusal('aktif', 'aktif harus true atau false');
    // Stored as the text '1' or '0', not as a boolean. Deactivating also asks for the person's
    // sessions to end; activating does not.
    const status = body.aktif ? '1' : '0';
    return {
      set: { status },
      endSessions: !body.aktif,
      sebelum: { status: person.status },
      sesudah: { status },
    };
  });

  // The person's name and email come from the stored account, not from the form, when the new
  // password is judged. Ending the sessions makes the person sign in again with it.
  change('password', S.consoleOrangPassword, 'orang.password', async (k, body, person) => ({
    set: {
      password_hash: await hashPassword(
        passwordField(body, 'password', {
          organisation: await store.accounts.organisation(k.scope.merchantId),
          nama: person.nama,
          email: person.email,
        }),
      ),
    },
    endSessions: true,
    // Never the password itself, nor its hash.
    sebelum: null,
    sesudah: { password: 'diatur ulang' },
  }));

  change('kantor', S.consoleOrangKantor, 'orang.kantor', async (k, body, person) => {
    const lokasiId = officeField(k, body, 'lokasi_id');
    return {
      set: { lokasi_id: lokasiId },
      endSessions: false,
      sebelum: { lokasi_id: person.lokasi_id },
      sesudah: { lokasi_id: lokasiId },
    };
  });

  change('peran', S.consoleOrangPeran, 'orang.peran', async (k, body, person) => {
    const peran = body.peran;
    if (peran !== 'pegawai' && peran !== 'supervisor') {
      throw new FieldRefusal('peran', 'peran harus "pegawai" atau "supervisor"');
    }
    // Left out or null counts as an empty list, which is enough for a pegawai. Ids that are sent
    // are checked for either role, though they are kept for a supervisor alone.
    const kantor = body.kantor ?? [];
    if (
      !Array.isArray(kantor) ||
      !kantor.every((id): id is number => typeof id === 'number' && k.scope.offices.includes(id))
    ) {
      throw new FieldRefusal('kantor', 'Ada kantor yang tidak dikenal');
    }
    // Duplicates go and the order is numeric, so [7, 3, 7] becomes [3, 7]. Without the comparator,
    // sort would compare as text and put 10 before 9.
    const offices = peran === 'supervisor' ? [...new Set(kantor)].sort((a, b) => a - b) : [];
    if (peran === 'supervisor' && offices.length === 0) {
      throw new FieldRefusal('kantor', 'Pilih minimal satu kantor yang diawasi');
    }
    // Nothing goes in set, because the new role and its offices travel together in role.
    return {
      set: {},
      role: { peran, offices },
      endSessions: false,
      sebelum: { peran: person.peran, kantor: person.kantor_supervisi },
      sesudah: { peran, kantor: offices },
    };
  });
}
