// What a supervisor does on the service side, shared by the command line, the
// demo data and the tests so all three go through the same checks.
import { APPROVAL } from '../domain/attendance.js';
import { hashPassword } from '../domain/auth.js';
import { emailProblem, normalEmail } from '../domain/email.js';
import { cleanFileName, sniffContentType } from '../domain/fileTypes.js';
import { zonedTimestamp } from '../domain/time.js';
import type { Store } from '../store/index.js';
import type { Daftar } from '../store/journal.js';
import { LeaveRefusal } from '../store/leaveKinds.js';

export class AdminError extends Error {}

export async function personByEmail(store: Store, email: string) {
  const row = await store.accounts.byEmail(email);
  if (!row) throw new AdminError(`no employee with the e-mail ${email}`);
  return row;
}

export interface NewEmployee {
  nama: string;
  email: string;
  password: string;
  lokasiId?: number;
  status?: string;
  createdBy?: number | null;
  at: Date;
  timeZone: string;
}

export async function addEmployee(store: Store, employee: NewEmployee): Promise<number> {
  const office = await store.offices.openOrFirst(employee.lokasiId);
  if (!office) {
    throw new AdminError(
      employee.lokasiId === undefined
        ? 'there is no office yet; run the seed first'
        : `no office with id ${employee.lokasiId}`,
    );
  }
  if (emailProblem(normalEmail(employee.email)) !== null) {
    // Escaped, so the operator sees the character that made it wrong.
    const shown = JSON.stringify(employee.email).replace(
      /[^\x20-\x7e]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
    throw new AdminError(`not an e-mail address: ${shown}`);
  }
  if ([...employee.password].length < 6) throw new AdminError('the password needs at least 6 characters');
  if (await store.accounts.emailTaken(employee.email)) {
    throw new AdminError(`the e-mail ${employee.email} is already in use`);
  }
  const hash = await hashPassword(employee.password);
  const id = await store.people.add(
    {
      merchantId: office.merchant_id,
      lokasiId: office.id,
      nama: employee.nama,
      email: employee.email,
      status: employee.status,
      createdBy: employee.createdBy ?? null,
      at: employee.at,
      timeZone: employee.timeZone,
    },
    hash,
    null,
  );
  if (id === null) throw new AdminError(`the e-mail ${employee.email} is already in use`);
  return id;
}

export type Decision = 'approve' | 'reject';

// An approval of a kind with a second step is only the first: the request
// still waits for an administrator, and the operator must not read "approved".
export type Decided = 'final' | 'first-step';

export async function decideLeave(
  store: Store,
  izinId: number,
  decision: Decision,
  byEmail: string,
  at: Date,
  timeZone: string,
  note: string | null = null,
): Promise<Decided> {
  const supervisor = await personByEmail(store, byEmail);
  const stamp = zonedTimestamp(at, await store.accounts.zoneOf(supervisor.id));
  // The command line speaks for the whole organisation, as its administrator does.
  const offices = await store.offices.ofMerchant(supervisor.merchant_id);
  const result = await store.leaveKinds
    .decide(
      { merchantId: supervisor.merchant_id, offices: offices.map((o) => o.id) },
      { userId: supervisor.id, admin: true, stamp, atMs: at.getTime() },
      {
        izinId,
        approved: decision === 'approve' ? APPROVAL.approved : APPROVAL.rejected,
        jenisCutiId: null,
        note: note === null || note.trim() === '' ? null : note.trim(),
      },
    )
    .catch((e: unknown) => {
      if (e instanceof LeaveRefusal) throw new AdminError(e.message);
      throw e;
    });
  if (result.outcome === 'missing')
    throw new AdminError(`no leave request ${izinId} in the organisation of ${byEmail}`);
  if (result.outcome === 'own') {
    throw new AdminError(
      `leave request ${izinId} is ${byEmail}'s own; another supervisor or an administrator decides it`,
    );
  }
  if (result.outcome === 'already') {
    const state = result.row.approved === APPROVAL.approved ? 'approved' : 'rejected';
    throw new AdminError(`leave request ${izinId} was already ${state}`);
  }
  return result.row.approved === APPROVAL.waiting ? 'first-step' : 'final';
}

export interface NewKategori {
  merchantId: number;
  daftar: Daftar;
  nama: string;
  tanggal?: string | null;
  createdBy: number | null;
  at: Date;
  // Categories belong to the organisation as a whole, so they are stamped on
  // the ABSEN_TIME_ZONE clock.
  timeZone: string;
}

export function addKategori(store: Store, k: NewKategori): Promise<number> {
  return store.journal.addCategory({
    merchantId: k.merchantId,
    daftar: k.daftar,
    nama: k.nama,
    tanggal: k.tanggal ?? '0',
    createdBy: k.createdBy,
    stamp: zonedTimestamp(k.at, k.timeZone),
  });
}

export interface NewAnnouncement {
  byEmail: string;
  title: string;
  content: string;
  kategoriId: number;
  // null: the whole organisation.
  lokasiId: number | null;
  image?: Buffer;
  // The picture file's own name, for its download.
  imageName?: string;
  // Wall-clock text, "yyyy-MM-dd HH:mm:ss": each reader sees it once that
  // time has come on their own office's clock. Without it the announcement is
  // published now, for every office it is meant for.
  tgl?: string;
  at: Date;
  timeZone: string;
}

export async function publishAnnouncement(store: Store, a: NewAnnouncement): Promise<number> {
  const author = await personByEmail(store, a.byEmail);
  if (a.title.trim() === '') throw new AdminError('the title is empty');
  if (a.content.trim() === '') throw new AdminError('the content is empty');
  if (!(await store.journal.category(a.kategoriId, author.merchant_id, 'pengumuman')))
    throw new AdminError(`no announcement category ${a.kategoriId} in the organisation of ${a.byEmail}`);
  if (a.lokasiId !== null && !(await store.announcements.officeOf(a.lokasiId, author.merchant_id))) {
    throw new AdminError(`no office ${a.lokasiId} in the organisation of ${a.byEmail}`);
  }
  if (a.image && !sniffContentType(a.image).startsWith('image/')) {
    throw new AdminError('the picture must be a JPEG, PNG, GIF or WebP file');
  }
  const stamp = zonedTimestamp(a.at, await store.accounts.zoneOf(author.id));
  return store.announcements.publish({
    id: null,
    merchantId: author.merchant_id,
    kategoriId: a.kategoriId,
    title: a.title,
    content: a.content,
    tgl: a.tgl ?? null,
    offices: a.lokasiId === null ? [] : [a.lokasiId],
    image: a.image,
    imageName: a.imageName ? cleanFileName(a.imageName) : null,
    by: author.id,
    at: a.at,
    stamp,
    fallbackZone: a.timeZone,
    before: null,
  });
}

const ROLES = ['pegawai', 'supervisor', 'admin'] as const;

// Who may use the console: a supervisor for the listed offices of their own
// organisation, an administrator for all of it, an employee not at all.
export async function setRole(store: Store, email: string, role: string, officeList: string | undefined) {
  if (!(ROLES as readonly string[]).includes(role)) {
    throw new AdminError(`--role must be one of ${ROLES.join(', ')}`);
  }
  const person = await personByEmail(store, email);
  const user = await store.people.staff(person.id);
  if (!user) throw new AdminError(`no employee with e-mail ${email}`);
  const own = new Set((await store.offices.ofMerchant(user.merchant_id)).map((o) => o.id));
  const offices = (officeList ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      if (!/^[1-9]\d*$/.test(o) || !own.has(Number(o))) {
        throw new AdminError(`office ${o} is not an office of ${email}'s organisation`);
      }
      return Number(o);
    });
  if (role === 'supervisor' && offices.length === 0) {
    throw new AdminError('a supervisor needs --offices, e.g. --offices 1,2');
  }
  await store.people.setRole(person.id, role as (typeof ROLES)[number], offices);
  return { id: person.id, role, offices };
}
