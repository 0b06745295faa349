/*
 * Builds a running world of people with different rights, so that a console suite can send one
 * request as several callers. The cast comes from startWorld, is widened with two inserted users
 * and another organisation, and then gets its roles. The returned get and post turn a caller's
 * name into a token and pass it to the shared request helpers. The caller owns the world and
 * closes it through w.
 */
import { otherOrganisation, session, startWorld, type World } from './fixtures.js';
import { get, post } from './helpers.js';
import { insertUser } from '../src/store/accounts.js';

export const HEAD = 1;

export type Who = 'anonymous' | 'employee' | 'branchSupervisor' | 'headSupervisor' | 'admin' | 'foreignAdmin';

// Who stands where for the console's suites: the demo employee at the head
// office, the colleague supervising the branch, a supervisor of the head
// office, an administrator, and another organisation's administrator.
export interface ConsoleCast {
  w: World;
  tokens: Record<Exclude<Who, 'anonymous'>, string>;
  branch: number;
  foreignOffice: number;
  foreignMerchant: number;
  get(who: Who, url: string): ReturnType<typeof get>;
  post(who: Who, url: string, body: object): ReturnType<typeof post>;
}

export async function consoleCast(start: Date, env: Record<string, string> = {}): Promise<ConsoleCast> {
  const w = await startWorld(start, env);
  const lokasi = async (id: number) =>
    (await w.db.selectFrom('users').select('lokasi_id').where('id', '=', id).executeTakeFirstOrThrow())
      .lokasi_id;
  // Read before the roles are given, because the colleague's role below is tied to this office id.
  const branch = await lokasi(w.rekan.id);
  const person = (nama: string, email: string) =>
    insertUser(
      w.db,
      { merchantId: 1, lokasiId: HEAD, nama, email, at: w.clock.current, timeZone: w.config.timeZone },
      'x',
    );
  const head = await person('Sinta Pusat', 'sinta@lorventa.id');
  const adminId = await person('Hana Admin', 'hana@lorventa.id');
  const foreign = await otherOrganisation(w);
  await w.store.people.setRole(w.rekan.id, 'supervisor', [branch]);
  await w.store.people.setRole(head, 'supervisor', [HEAD]);
  await w.store.people.setRole(adminId, 'admin', []);
  await w.store.people.setRole(foreign.userId, 'admin', []);
  // Two of these tokens come ready from startWorld and one from otherOrganisation; only the two
  // users inserted here need a session opened for them.
  const tokens = {
    employee: w.demo.token,
    branchSupervisor: w.rekan.token,
    headSupervisor: await session(w.db, head),
    admin: await session(w.db, adminId),
    foreignAdmin: foreign.token,
  };
  // An anonymous caller has no entry in tokens, so null goes to the request helper in place of a
  // token.
  const token = (who: Who) => (who === 'anonymous' ? null : tokens[who]);
  return {
    w,
    tokens,
    branch,
    foreignOffice: await lokasi(foreign.userId),
    foreignMerchant: foreign.merchantId,
    get: (who, url) => get(w.app, url, token(who)),
    post: (who, url, body) => post(w.app, url, token(who), body),
  };
}
