// The supervisor's side of the service, on the same database as a running
// service (WAL lets both write). `npm run service -- help` lists the commands.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import {
  AdminError,
  addEmployee,
  decideLeave,
  personByEmail,
  publishAnnouncement,
  setRole,
} from './admin.js';
import { addHoliday, listHolidays, setWeek } from './calendarAdmin.js';
import { loadConfig } from '../config.js';
import { seedIfEmpty } from './seed.js';
import { isCalendarDate, isTimestamp } from '../domain/time.js';
import { describeStore, openStore, type Store } from '../store/index.js';
import { openDatabase } from '../store/sqlite.js';

/**
 * Printed for help, for a call without a command, and after an unknown command. Options named here
 * must also stand in the parseArgs list in main, or parsing refuses them.
 */
const USAGE = `Usage: npm run service -- <command> [options]

  seed
      Seed a new, empty database with the demo data (as the first start does).
  add-employee --name <name> --email <email> [--password <password>] [--office <office id>] [--by <email>]
      Add an active employee; without --password one is generated and printed.
  list-leave [--pending]
      Show leave requests, newest first.
  approve-leave <leave id> --by <supervisor email> [--note <text>]
  reject-leave <leave id> --by <supervisor email> [--note <text>]
      Decide a waiting leave request.
  list-categories
      Show journal and announcement categories with their ids.
  publish-announcement --title <title> --content <text> --category <id> --by <author email>
                       [--office <office id>] [--image <picture file>] [--at "YYYY-MM-DD HH:mm:ss"]
      Publish to the author's whole organisation, or to one office with --office.
      --at in the future schedules it, on each reading office's own clock.
  backup --to <file>
      SQLite: a consistent copy of the database while the service runs (copy uploads/
      beside it too). PostgreSQL: use pg_dump.
  list-sessions --email <email>
      Show the employee's sessions: id, when it began, when it was last used.
  end-sessions --email <email> [--session <id>]
      End all of the employee's sessions, or the one with the id list-sessions shows.
  set-role --email <email> --role <pegawai|supervisor|admin> [--offices <id,id,…>]
      Who may use the supervisors' console: a supervisor for the listed offices,
      an administrator for the whole organisation, an employee (pegawai) not at all.
  add-holiday YYYY-MM-DD "<name>" [--cuti-bersama] [--office <office id>]
      A holiday of the organisation, or with --office of that office alone (a regional one);
      --cuti-bersama marks a day of cuti bersama.
  list-holidays YYYY [--office <office id>]
      The year's holidays and cuti bersama days, with their ids.
  set-week --office <id> --days mon,tue,wed,thu,fri[,sat,sun] --start HH:mm --end HH:mm
           [--grace <minutes>] [--from YYYY-MM-DD]
      The office's working week from a date on (default: today on its clock); the
      days before keep theirs. An end before the start is a night shift's.

Settings come from the same ABSEN_* variables as the service (ABSEN_DATA_DIR, or
ABSEN_DATABASE_URL for PostgreSQL).`;

/**
 * What parseArgs yields: a string for an option with a value, true for a flag, undefined for one
 * that was not given.
 */
type Options = Record<string, string | boolean | undefined>;

function need(options: Options, name: string): string {
  const value = options[name];
  // An empty value counts as missing, so --name "" is refused just like leaving --name out.
  if (typeof value !== 'string' || value === '') throw new AdminError(`--${name} is required`);
  return value;
}

function idArgument(raw: string | undefined, what: string): number {
  // Only plain positive whole numbers without leading zeros pass: "12" does, while "0", "-3",
  // "007" and "1.5" do not.
  if (raw === undefined || !/^[1-9]\d*$/.test(raw)) throw new AdminError(`give the ${what} as a number`);
  return Number(raw);
}

/**
 * Left out, the option gives undefined and the caller applies its own default. Given but
 * malformed, even as an empty string, it throws, so a mistyped office id never quietly turns into
 * "no office named".
 */
function optionalId(options: Options, name: string): number | undefined {
  const value = options[name];
  return typeof value === 'string' ? idArgument(value, `--${name}`) : undefined;
}

function table(rows: Record<string, unknown>[]): void {
  // console.table would draw an empty frame for no rows, so a word is printed instead.
  if (rows.length === 0) {
    console.log('(none)');
    return;
  }
  console.table(rows);
}

/**
 * Carries out one command on a store that main opened and will close, so no case closes it.
 * Refusals are thrown as AdminError, which the handler at the end of the file prints without a
 * stack.
 */
async function run(
  command: string | undefined,
  positional: string[],
  options: Options,
  store: Store,
): Promise<void> {
  const config = loadConfig();
  // One reading of the clock serves the whole command, so everything it passes on carries the same
  // instant.
  const now = new Date();
  switch (command) {
    case 'seed': {
      const seeded = await seedIfEmpty(store, config, now);
      console.log(
        seeded ? `seeded (${describeStore(config)})` : 'the database already has data; nothing seeded',
      );
      return;
    }
    case 'add-employee': {
      // Only a missing option leads to a generated password. An empty --password "" goes to need,
      // which refuses it.
      const generated = options.password === undefined;
      // Nine random bytes make exactly 12 base64url characters without padding, well past the 6
      // that addEmployee demands.
      const password = generated ? randomBytes(9).toString('base64url') : need(options, 'password');
      // Looked up before the employee is added, so an unknown --by e-mail stops the command with
      // nothing written.
      const by = typeof options.by === 'string' ? await personByEmail(store, options.by) : undefined;
      const id = await addEmployee(store, {
        nama: need(options, 'name'),
        email: need(options, 'email'),
        password,
        lokasiId: optionalId(options, 'office'),
        createdBy: by?.id ?? null,
        at: now,
        timeZone: config.timeZone,
      });
      // The store is handed only a hash, so a generated password has to be shown here. One the
      // operator typed is not repeated.
      console.log(`added employee ${id}${generated ? `; password: ${password}` : ''}`);
      return;
    }
    case 'list-leave': {
      const pending = options.pending === true;
      table(await store.leave.listAll(pending));
      console.log(
        'jenis: 2 sakit, 3 izin/cuti, 5 pengecualian; approved: 0 menunggu, 1 disetujui, 2 ditolak',
      );
      return;
    }
    // Both commands take the same path and differ only in the decision passed on and in the
    // closing message.
    case 'approve-leave':
    case 'reject-leave': {
      const id = idArgument(positional[0], 'leave id');
      const decided = await decideLeave(
        store,
        id,
        command === 'approve-leave' ? 'approve' : 'reject',
        need(options, 'by'),
        now,
        config.timeZone,
        typeof options.note === 'string' ? options.note : null,
      );
      // The first-step case is tested ahead of the command name; otherwise a request that still
      // waits would be reported as approved.
      console.log(
        decided === 'first-step'
          ? `leave request ${id} approved at its first step; it waits for another administrator`
          : `leave request ${id} ${command === 'approve-leave' ? 'approved' : 'rejected'}`,
      );
      return;
    }
    case 'list-categories': {
      table(await store.journal.allCategories());
      return;
    }
    case 'publish-announcement': {
      const imagePath = typeof options.image === 'string' ? options.image : undefined;
      const at = typeof options.at === 'string' ? options.at : undefined;
      // Besides the overall form, the date part is checked by itself: for "2025-03-01 08:00:00"
      // isCalendarDate is given "2025-03-01".
      if (at !== undefined && !(isTimestamp(at) && isCalendarDate(at.slice(0, 10)))) {
        throw new AdminError('--at must be "YYYY-MM-DD HH:mm:ss"');
      }
      // Arguments are evaluated in order, so a missing option or a malformed id is reported before
      // the picture is read. A picture that cannot be read raises a plain file system error, which
      // keeps its stack.
      const id = await publishAnnouncement(store, {
        byEmail: need(options, 'by'),
        title: need(options, 'title'),
        content: need(options, 'content'),
        kategoriId: idArgument(need(options, 'category'), '--category'),
        lokasiId: optionalId(options, 'office') ?? null,
        image: imagePath === undefined ? undefined : fs.readFileSync(imagePath),
        imageName: imagePath === undefined ? undefined : path.basename(imagePath),
        tgl: at,
        at: now,
        timeZone: config.timeZone,
      });
      // Read back from the store because publishAnnouncement returns only the id, and without --at
      // the time of publication is not chosen here.
      const tgl = await store.announcements.tgl(id);
      console.log(`published announcement ${id} (${tgl})`);
      return;
    }
    case 'backup': {
      const target = need(options, 'to');
      // The copy below relies on SQLite's own backup call, so other databases are turned away
      // before anything is opened.
      if (store.dialect !== 'sqlite') {
        throw new AdminError('on PostgreSQL, back up with pg_dump (see server/README.md)');
      }
      // An existing file is refused rather than overwritten, which keeps an earlier backup intact.
      if (fs.existsSync(target)) throw new AdminError(`${target} exists; name a new file`);
      // SQLite's online backup: pages are copied while others keep writing.
      const db = openDatabase(config.dataDir);
      // This connection is separate from the store's, and main closes only the store. It therefore
      // has to be closed here, also when the copy fails.
      try {
        await db.backup(target);
      } finally {
        db.close();
      }
      // The backup holds the database alone, so the operator is reminded that the uploads
      // directory needs its own copy.
      console.log(`backed up ${config.dataDir} to ${target}; copy ${config.dataDir}/uploads beside it`);
      return;
    }
    case 'list-sessions': {
      const person = await personByEmail(store, need(options, 'email'));
      // Milliseconds become an ISO time in UTC, matching the column titles; a missing time shows
      // as "-".
      const when = (ms: number | null) => (ms === null ? '-' : new Date(ms).toISOString());
      table(
        (await store.accounts.listSessions(person.id)).map((s) => ({
          id: s.id,
          created: s.created,
          'issued (UTC)': when(s.issuedMs),
          'last used (UTC)': when(s.usedMs),
        })),
      );
      return;
    }
    case 'end-sessions': {
      const person = await personByEmail(store, need(options, 'email'));
      const session = typeof options.session === 'string' ? options.session : undefined;
      // Without --session all of the employee's sessions end, so a bad id must never be treated as
      // a missing one. An empty --session "" is still a string and fails this pattern, which wants
      // 8 to 64 lowercase hex digits.
      if (session !== undefined && !/^[0-9a-f]{8,64}$/.test(session)) {
        throw new AdminError('--session must be an id as list-sessions shows it');
      }
      const ended = await store.accounts.endSessions(person.id, session);
      // Ending nothing is an error only when a particular session was named. Without one, an
      // employee who has no sessions simply gets "ended 0 sessions".
      if (session !== undefined && ended === 0)
        throw new AdminError(`no session ${session} of ${options.email}`);
      console.log(`ended ${ended} session${ended === 1 ? '' : 's'} of ${options.email}`);
      return;
    }
    case 'set-role': {
      const set = await setRole(
        store,
        need(options, 'email'),
        need(options, 'role'),
        typeof options.offices === 'string' ? options.offices : undefined,
      );
      console.log(
        `${options.email} is now ${set.role}${set.offices.length ? ` of offices ${set.offices.join(', ')}` : ''}`,
      );
      return;
    }
    case 'add-holiday': {
      // Missing arguments become empty strings, so addHoliday's own checks answer them: with a
      // date but no name, the operator is asked for a name of 1 to 200 characters.
      const added = await addHoliday(store, {
        tanggal: positional[0] ?? '',
        nama: positional[1] ?? '',
        cutiBersama: options['cuti-bersama'] === true,
        lokasiId: optionalId(options, 'office'),
        at: now,
        timeZone: config.timeZone,
      });
      console.log(
        `added ${added.cuti_bersama ? 'cuti bersama' : 'holiday'} ${added.id} on ${added.tanggal}: ${added.nama}`,
      );
      return;
    }
    case 'list-holidays': {
      table(await listHolidays(store, positional[0] ?? '', optionalId(options, 'office')));
      return;
    }
    case 'set-week': {
      // Grace and start date go on as typed or as undefined; setWeek checks them and fills in the
      // defaults.
      const set = await setWeek(store, {
        lokasiId: idArgument(need(options, 'office'), '--office'),
        days: need(options, 'days'),
        start: need(options, 'start'),
        end: need(options, 'end'),
        grace: typeof options.grace === 'string' ? options.grace : undefined,
        from: typeof options.from === 'string' ? options.from : undefined,
        at: now,
        timeZone: config.timeZone,
      });
      // The date comes from setWeek's answer, since without --from it is worked out there on the
      // office's clock.
      console.log(`office ${String(options.office)} works ${String(options.days)} from ${set.berlakuDari}`);
      return;
    }
    default:
      // The usage text is part of the message, so a mistyped command shows the whole list without
      // a stack trace.
      throw new AdminError(`unknown command "${command}"\n\n${USAGE}`);
  }
}

async function main(): Promise<void> {
  // Parsing is strict by default: an option outside this list throws an error whose code starts
  // with ERR_PARSE_ARGS, which the final handler prints as one line. Positionals must be allowed,
  // because the command itself is one.
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      name: { type: 'string' },
      email: { type: 'string' },
      password: { type: 'string' },
      office: { type: 'string' },
      by: { type: 'string' },
      pending: { type: 'boolean' },
      title: { type: 'string' },
      content: { type: 'string' },
      category: { type: 'string' },
      image: { type: 'string' },
      at: { type: 'string' },
      session: { type: 'string' },
      to: { type: 'string' },
      role: { type: 'string' },
      offices: { type: 'string' },
      'cuti-bersama': { type: 'boolean' },
      days: { type: 'string' },
      start: { type: 'string' },
      end: { type: 'string' },
      grace: { type: 'string' },
      from: { type: 'string' },
    },
  });
  // For "approve-leave 12 --by …" the command is "approve-leave" and rest is ["12"], so
  // positional[0] in run is the first argument after the command.
  const [command, ...rest] = positionals;
  // Answered before the settings are loaded and the store is opened, so help works without a
  // database.
  if (command === undefined || command === 'help') {
    console.log(USAGE);
    return;
  }
  const store = await openStore(loadConfig());
  // The store is closed whether the command succeeds or throws, and before the handler below ends
  // the process, because main settles only after this finally block.
  try {
    await run(command, rest, values, store);
  } finally {
    await store.close();
  }
}

main().catch((err: unknown) => {
  // Operator mistakes get one line; anything else keeps its stack for a bug report.
  console.error(
    err instanceof AdminError || (err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
      ? `error: ${(err as Error).message}`
      : err,
  );
  // The non-zero status lets a calling script notice the failure.
  process.exit(1);
});
