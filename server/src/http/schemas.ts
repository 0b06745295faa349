/*
 * Defines the shapes that requests must have and turns a failed validation into the words a client
 * shows. Small builders make each member's schema and attach extra keywords to it: a label, a
 * message for a wrong type, or a full refusal. S combines them per route, and schemaMessage later
 * walks from an error's path back to the member's schema to read those keywords. Builders and
 * schemaMessage therefore depend on the same keys. Ranges and formats appear mostly in
 * descriptions only, which inform readers but check nothing.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type Static, type TObject, type TProperties, type TSchema, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifySchema, FastifySchemaValidationError } from 'fastify';

// The service's written API: every body, query and path of a route as a JSON
// schema that Fastify validates before the handler runs (and that
// /api/docs publishes). Members are text as the app sends them, or null
// where the app may leave one empty; what a value must look like beyond that
// (a date, an id, a code from a list) is the handler's, with the message the
// app shows. A schema failure becomes the same refusal the handler would
// give: see `schemaMessage`.

// The name a refusal gives a member, when the form names it otherwise.
const LABEL = 'title';
// A refusal's words for a member of the wrong type, where they are not
// "<label> harus berupa teks".
export const TYPE_MESSAGE = 'x-type-message';

/**
 * Builds an optional member that may be text or null, so a handler must deal with three cases:
 * absent, null and a string. Type.Unsafe is used because the schema is written by hand as a list
 * of types, and the type parameter is what tells TypeScript what it means. The label and the type
 * message are spread in only when given, so schemaMessage can tell "not set" from a value and fall
 * back to the member's path or the standard wording.
 */
function text(description: string, label?: string, typeMessage?: string) {
  return Type.Optional(
    Type.Unsafe<string | null>({
      type: ['string', 'null'],
      description,
      ...(label ? { [LABEL]: label } : {}),
      ...(typeMessage ? { [TYPE_MESSAGE]: typeMessage } : {}),
    }),
  );
}

/**
 * The schema of radius_meter checks only that it is a number; the range is in the description. A
 * radius of 5 therefore passes validation, and applying these limits is left to the handler.
 */
export const RADIUS_RANGE = 'Radius harus bilangan bulat antara 10 dan 10.000 meter';
/**
 * "Atau kosong" matches the schema: formMember lets null through, and the description gives null
 * the meaning of the service's own limit. As with the radius, the range itself is not enforced by
 * validation.
 */
export const ACCURACY_RANGE = 'Batas akurasi harus bilangan bulat antara 5 dan 5.000 meter, atau kosong';
/**
 * Unlike the two ranges above, this rule is in the schema itself: kebijakan is a union of the two
 * literals, so another text fails validation and is answered with these words.
 */
export const KEBIJAKAN_CHOICE = 'Kebijakan harus "tandai" atau "tolak"';

// A refusal's words for any fault of a console form's member, and whether
// it is shown under that member's field (the envelope's Data names it).
export const REFUSAL = 'x-refusal';
/**
 * Set to true or left out, never false. schemaMessage tests it for truth and then names the member
 * in data.field, which is how a page knows where to put the message.
 */
export const FIELD = 'x-field';

/**
 * Wraps a member's schema so that null also passes, and attaches one refusal that covers every
 * fault in it, however deep. Static<T> carries the inner type to the handler, which sees that
 * type, null or undefined. For example, aktif accepts true, false, null or nothing, and an object
 * there is refused with "aktif harus true atau false". Pass field as false when the message is not
 * to be shown under a field, as consoleDecision does; the text is then sent with data null.
 */
export const formMember = <T extends TSchema>(schema: T, refusal: string, field = true) =>
  Type.Optional(
    Type.Unsafe<Static<T> | null>({
      anyOf: [schema, { type: 'null' }],
      [REFUSAL]: refusal,
      ...(field ? { [FIELD]: true } : {}),
    }),
  );

/**
 * For values nested inside a form member, such as the office ids in kantor or a shift's mulai. It
 * attaches no refusal of its own, since a fault there is reported with the words of the enclosing
 * member. Unlike formMember it does not make the member optional: mulai may be null but must be
 * present, and nama needs an extra Type.Optional.
 */
const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

// Members the service reads past, documented but not checked.
const ignored = (description: string) => Type.Optional(Type.Unknown({ description }));

/**
 * Accepts a list as well as a single text, because a parameter given twice, as in ?q=a&q=b, is
 * parsed into an array. Validation lets that through, so a handler cannot assume a string: it has
 * to narrow the value first, as the coordinate check of the reverse route does with typeof.
 */
export const queryValue = (description: string) =>
  Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())], { description }));

// Members may come in any order and others may come too (the app sends a
// few the service does not use); the order here is the order the handler
// checks them in, so the first fault is the one reported.
export const members = <T extends TProperties>(properties: T, description?: string): TObject<T> =>
  Type.Object(properties, { additionalProperties: true, ...(description ? { description } : {}) });

/**
 * Spread into the list schemas, so a change here reaches each of them. All three are text or null
 * at this level, numbers included; the limits and the default named in the descriptions are not
 * checked by these schemas, and the handlers read the values through the helpers in listing.ts.
 */
const paging = {
  sort: text('Column and direction, e.g. "created_at DESC"'),
  limit: text('Page size, 1 to 1000 (default 100)'),
  page: text('Page number from 1'),
};

// A working week as the console's forms send it.
const weekMembers = (days: string) => ({
  nama: formMember(
    Type.String({ description: 'Name of the week, at most 100 characters' }),
    'Nama jadwal wajib diisi',
  ),
  berlaku_dari: formMember(
    Type.String({ description: "yyyy-MM-dd, today or later on the office's clock" }),
    'Tanggal berlaku harus berformat yyyy-MM-dd',
  ),
  toleransi_menit: formMember(
    Type.Number({ description: 'Grace before lateness counts, 0 to 120 whole minutes; null: none' }),
    'toleransi_menit harus bilangan bulat 0 sampai 120',
  ),
  hari: formMember(
    Type.Array(
      Type.Object(
        {
          hari: Type.Number({ description: '1 Monday … 7 Sunday' }),
          mulai: Type.String({ description: 'HH:mm' }),
          selesai: Type.String({ description: 'HH:mm; before the start: the next morning' }),
        },
        { additionalProperties: true },
      ),
      { description: `The working days; ${days}` },
    ),
    'Setiap hari kerja punya hari (1–7), mulai dan selesai, sekali saja',
  ),
});

/**
 * The three echoed members are single schema objects shared by several routes, so editing one
 * changes all of those routes and their published text. The schema does not do the matching: in
 * the journal routes, for example, callerId is handed the member's name together with the
 * session's user id.
 */
const echoedUser = text("The caller's id as the app stored it; must match the session");
/**
 * Checked in the handlers against the merchant_id of the caller's account, which has to be loaded
 * first; that is why those handlers call the store before callerId.
 */
const echoedMerchant = text("The caller's organisation id; must match the session");
/**
 * The announcement list compares this with the office in its Reader, so it follows the account's
 * present office.
 */
const echoedLokasi = text("The caller's office id; must match the session");

/**
 * Keyed by request rather than by path, so several routes can use one entry, as the two category
 * lists do with kategoriQuery. `satisfies` checks that each entry is a schema yet keeps its exact
 * type; an annotation of Record<string, TSchema> would lose the member names, and handlers could
 * no longer get typed queries and bodies from it. Members made by text, formMember, queryValue and
 * ignored are optional, so a handler must expect undefined. The path parameters are plain
 * Type.String and therefore required.
 */
export const S = {
  login: members({
    email: text('E-mail, compared case-insensitively in ASCII, at most 254 characters', 'Email'),
    password: text('At most 1024 characters', 'Password'),
  }),
  changePassword: members({
    user_id: text("The caller's id"),
    old_password: text('Current password', 'Password lama'),
    new_password: text('At least 6 characters', 'Password baru'),
  }),
  userUpdate: members({
    id: text("The caller's id"),
    user_image: text(
      'Id of an own uploaded picture, or null to remove it',
      undefined,
      'user_image harus berupa teks atau null',
    ),
  }),
  upload: members({
    FolderName: text('Letters, digits, _ or -, at most 32'),
    FileBase64: text('The file in standard Base64'),
    FileName: text('The name the file was chosen with, for its download (none for a camera photo)'),
    VersionApp: ignored('The app version; not used'),
  }),
  // Read as the query string gives them; a repeated one is refused as malformed.
  fileQuery: members({ id: queryValue('The file id (32 hex digits)') }),
  reverseQuery: members({
    format: queryValue('jsonv2 (default) or json'),
    lat: queryValue('Latitude, -90 to 90'),
    lon: queryValue('Longitude, -180 to 180'),
  }),
  absenList: members({
    user_id: echoedUser,
    tanggal: text('One day, yyyy-MM-dd'),
    bulan: text('Month 1-12, with tahun'),
    tahun: text('Year, four digits'),
    ...paging,
  }),
  rekapQuery: members({ month: text('Month 1-12'), year: text('Year, four digits') }),
  rekapList: members({ tahun: text('Year, four digits'), bulan: text('Month 1-12') }),
  masuk: members({
    absen_jarak: text('Distance to the office in metres, decimal text'),
    absen_jenis: text('"1" (present)'),
    absen_latitude_in: text('Decimal latitude'),
    absen_longitude_in: text('Decimal longitude'),
    absen_alamat: text('Address as geocoded, at most 500 characters'),
    absen_image_in: text('Id of an own uploaded picture'),
    absen_device: text('Device description, at most 200 characters'),
    status_sehat: text('"1", "2" or "3"'),
    absen_terlambat: ignored('Sent by the app; lateness is decided by the service'),
    absen_menit_terlambat: ignored('Sent by the app; lateness is decided by the service'),
  }),
  keluar: members({
    absen_id: text("Id of today's open check-in"),
    catatan_note: text('Note, at most 1000 characters'),
    absen_image_out: text('Id of an own uploaded picture'),
  }),
  izinList: members({ user_id: echoedUser, ...paging }),
  izinAdd: members({
    user_id: echoedUser,
    merchant_id: echoedMerchant,
    lokasi_id: echoedLokasi,
    izin_tanggal: text('Day, yyyy-MM-dd'),
    izin_jenis: text('"2" (Sakit) or "3" (Izin/Cuti)'),
    izin_keterangan: text('Reason, at most 1000 characters', 'Keterangan'),
    izin_attachment: text('Id of an own upload'),
  }),
  kategoriQuery: members({ merchant_id: echoedMerchant, ...paging }),
  jurnalQuery: members({ merchant_id: echoedMerchant, user_id: echoedUser, ...paging }),
  jurnalAdd: members({
    user_id: echoedUser,
    merchant_id: echoedMerchant,
    kategori_id: text('Journal category id'),
    jurnal_lokasi: text('At most 200 characters', 'Lokasi Kegiatan'),
    jurnal_judul: text('At most 200 characters', 'Nama Kegiatan'),
    jurnal_note: text('At most 2000 characters', 'Catatan Kegiatan'),
    jurnal_tgl: text('Day, yyyy-MM-dd (default today)'),
    jurnal_mulai: text('Start, HH:mm'),
    jurnal_selesai: text('End, HH:mm'),
    jurnal_attachment: text('Id of an own upload'),
    jurnal_attachment2: text('Id of an own upload'),
    jurnal_attachment3: text('Id of an own upload'),
  }),
  pengumumanList: members({
    merchant_id: echoedMerchant,
    lokasi_id: echoedLokasi,
    user_id: echoedUser,
    filter: Type.Optional(
      Type.Unsafe<{ field?: unknown; value?: string | null } | null>({
        type: ['object', 'null'],
        description: 'Keeps one category: {"field": "kategori_id", "value": "<id>"}; value "" keeps all',
        [TYPE_MESSAGE]: 'filter harus berupa objek',
        properties: {
          field: { description: '"kategori_id"' },
          value: { type: ['string', 'null'], [LABEL]: 'filter.value' },
        },
      }),
    ),
    ...paging,
  }),
  idParams: members({ id: Type.String({ description: 'Announcement id' }) }),
  // The console reads its own parameters and answers a malformed one with
  // 400: it is a page of ours, not the app, and says so in HTTP. A repeated
  // parameter comes as a list, which its reader refuses by name.
  consoleToday: members({
    lokasi_id: queryValue('Office id; the first office of the caller when left out'),
    tanggal: queryValue("A day yyyy-MM-dd on the office's clock; today when left out"),
  }),
  consoleEvents: members({ lokasi_id: queryValue('Office id; every office in scope when left out') }),
  consoleIzinList: members({
    status: queryValue('"0" waiting, "1" approved, "2" rejected; all when left out'),
    lokasi_id: queryValue('Office id'),
    bulan: queryValue(
      "yyyy-MM: requests for days of that pay period (the organisation's, named by the month it ends in)",
    ),
    q: queryValue("Part of the employee's name or e-mail, at most 100 characters"),
  }),
  consoleIzinParams: members({ id: Type.String({ description: 'Leave request id' }) }),
  consoleAudit: members({
    pelaku: queryValue("Part of the actor's name or e-mail, at most 100 characters"),
    jenis: queryValue('Kind, e.g. "izin.setujui"'),
  }),
  consoleMonth: members({
    lokasi_id: queryValue('Office id; for the workbook, every office of the caller when left out'),
    bulan: queryValue(
      "The pay period, yyyy-MM (the month it ends in); the office's current one when left out",
    ),
    pemisah: queryValue(
      'CSV only: "koma" (default) or "titik-koma", with decimal commas, for spreadsheets set to Indonesian',
    ),
  }),
  consoleIdParams: members({ id: Type.String({ description: 'Record id' }) }),
  consoleKategoriParams: members({ daftar: Type.String({ description: '"jurnal" or "pengumuman"' }) }),
  consolePegawai: members({ lokasi_id: queryValue('Office id') }),
  consoleJurnal: members({
    lokasi_id: queryValue('Office id'),
    user_id: queryValue('Employee id'),
    kategori_id: queryValue('Journal category id'),
    tanggal: queryValue('A day yyyy-MM-dd'),
    bulan: queryValue('yyyy-MM'),
  }),
  // A console form's members by their JSON type, in the order the form's
  // checks run; a member of another type is refused with the words the page
  // shows under it. Null stands for a field left empty and, like every rule
  // on a value (ranges, formats, lengths, scope), is the handler's to refuse
  // in the form's order, so what the page sends is answered as the form
  // checks it.
  consoleDecision: members({
    keputusan: formMember(
      Type.Union([Type.Literal('setujui'), Type.Literal('tolak')]),
      'keputusan harus "setujui" atau "tolak"',
      false,
    ),
    catatan: formMember(
      Type.String({ description: 'Optional note, at most 500 characters' }),
      'catatan harus berupa teks',
      false,
    ),
    jenis_cuti_id: formMember(
      Type.Integer({
        description: "The organisation's leave kind the decision names; none: the one suggested",
      }),
      'jenis_cuti_id harus berupa angka',
      false,
    ),
  }),
  consolePengumuman: members({
    title: formMember(Type.String({ description: 'Title, at most 200 characters' }), 'Judul wajib diisi'),
    content: formMember(Type.String({ description: 'Text, at most 10,000 characters' }), 'Isi wajib diisi'),
    kantor: formMember(
      Type.Array(nullable(Type.Number()), {
        description: 'Office ids; [] for the whole organisation (administrators)',
      }),
      'kantor harus daftar id kantor',
    ),
    kategori_id: formMember(
      Type.Number({ description: 'Announcement category id' }),
      'Kategori wajib dipilih',
    ),
    tgl: formMember(
      Type.String({
        description: "Publication time yyyy-MM-dd HH:mm:ss on each office's clock; now when null or empty",
      }),
      'Waktu terbit harus berformat yyyy-MM-dd HH:mm:ss',
    ),
    image: ignored(
      'Picture as base64 (JPEG, PNG, GIF or WebP, up to 2 MB); null removes it; left out (or not text) keeps it',
    ),
  }),
  consoleOrangNew: members({
    nama: formMember(Type.String({ description: 'Name, at most 100 characters' }), 'Nama wajib diisi'),
    email: formMember(Type.String({ description: 'E-mail, not in use yet' }), 'Email wajib diisi'),
    lokasi_id: formMember(Type.Number({ description: 'Office id, one in scope' }), 'Pilih kantor'),
    password: formMember(
      Type.String({ description: 'First password, by the password rule' }),
      'Password wajib diisi',
    ),
  }),
  consoleOrangStatus: members({
    aktif: formMember(
      Type.Boolean({ description: 'false ends every session' }),
      'aktif harus true atau false',
    ),
  }),
  consoleOrangPassword: members({
    password: formMember(
      Type.String({ description: 'New password; every session ends' }),
      'Password wajib diisi',
    ),
  }),
  consoleOrangKantor: members({
    lokasi_id: formMember(Type.Number({ description: 'Office id, one in scope' }), 'Pilih kantor'),
  }),
  consoleOrangPeran: members({
    peran: formMember(
      Type.Union([Type.Literal('pegawai'), Type.Literal('supervisor')]),
      'peran harus "pegawai" atau "supervisor"',
    ),
    kantor: formMember(
      Type.Array(nullable(Type.Number()), { description: 'Office ids a supervisor looks after' }),
      'Ada kantor yang tidak dikenal',
    ),
  }),
  consoleKantor: members({
    nama: formMember(Type.String({ description: 'Name, at most 100 characters' }), 'Nama kantor wajib diisi'),
    alamat: formMember(Type.String({ description: 'Address, at most 500 characters' }), 'Alamat wajib diisi'),
    latitude: formMember(
      Type.Union([Type.String(), Type.Number()], { description: 'Latitude, -90 to 90, up to 10 decimals' }),
      'Lintang harus berupa angka desimal',
    ),
    longitude: formMember(
      Type.Union([Type.String(), Type.Number()], {
        description: 'Longitude, -180 to 180, up to 10 decimals',
      }),
      'Bujur harus berupa angka desimal',
    ),
    radius_meter: formMember(
      Type.Number({ description: 'Radius in whole metres, 10 to 10,000' }),
      RADIUS_RANGE,
    ),
    zona_waktu: formMember(
      Type.String({
        description: "IANA time zone, e.g. Asia/Jakarta; null or empty for the service's default",
      }),
      'Pilih zona waktu IANA, misalnya Asia/Jakarta',
    ),
    jam_masuk: formMember(
      Type.String({
        description: "Start of the working day, HH:mm; null or empty for the service's default",
      }),
      'Jam masuk harus berformat HH:mm',
    ),
    kebijakan: formMember(
      Type.Union([Type.Literal('tandai'), Type.Literal('tolak')], {
        description:
          '"tandai" (default): accept a check-in outside the radius or from a mocked position and flag it; "tolak": refuse it',
      }),
      KEBIJAKAN_CHOICE,
    ),
    batas_akurasi: formMember(
      Type.Number({
        description: "Worst accuracy accepted without a flag, whole metres; null: the service's",
      }),
      ACCURACY_RANGE,
    ),
  }),
  consoleHariLiburList: members({ tahun: queryValue('yyyy; the current year when left out') }),
  consoleHariLibur: members({
    tanggal: formMember(Type.String({ description: 'yyyy-MM-dd' }), 'Tanggal harus berformat yyyy-MM-dd'),
    nama: formMember(
      Type.String({ description: 'Name, at most 200 characters' }),
      'Nama hari libur wajib diisi',
    ),
    cuti_bersama: formMember(
      Type.Boolean({ description: 'true: a day of cuti bersama; false or null: a national holiday' }),
      'Cuti bersama harus true atau false',
    ),
    lokasi_ids: formMember(
      Type.Array(Type.Number(), {
        description: "Office ids of a regional holiday; [], null or absent for the organisation's",
      }),
      'Kantor harus berupa daftar id kantor',
    ),
  }),
  consoleHariLiburImport: members({
    format: formMember(
      Type.Union([Type.Literal('csv'), Type.Literal('ics')], {
        description: '"csv" (columns tanggal, nama, jenis) or "ics" (iCalendar)',
      }),
      'Format harus "csv" atau "ics"',
    ),
    tahun: formMember(
      Type.String({ description: 'yyyy: every day of the file must be in that year' }),
      'Tahun harus berformat yyyy',
    ),
    isi: formMember(Type.String({ description: "The file's text, at most 1 MB" }), 'Isi berkas wajib diisi'),
  }),
  consoleCutiBersama: members({
    cuti_bersama: formMember(
      Type.Union([Type.Literal('libur'), Type.Literal('kerja')], {
        description: '"libur": a day off taken from annual leave; "kerja": an ordinary working day',
      }),
      'Cuti bersama harus "libur" atau "kerja"',
    ),
  }),
  consoleMinggu: members(weekMembers('a weekday missing is a day off')),
  consoleMingguPegawai: members({
    user_ids: formMember(
      Type.Array(Type.Number(), { description: 'Employee ids: one person or a group, of offices in scope' }),
      'Pegawai harus berupa daftar id',
    ),
    ...weekMembers('[] for a roster team, whose only working days are its shifts'),
  }),
  consoleRosterQuery: members({
    lokasi_id: queryValue('Office id'),
    minggu: queryValue('yyyy-MM-dd, a Monday; this week when left out'),
  }),
  consoleRoster: members({
    lokasi_id: formMember(Type.Number({ description: 'Office id, one in scope' }), 'Pilih kantor', false),
    minggu: formMember(
      Type.String({ description: 'yyyy-MM-dd, the Monday of the week' }),
      'minggu harus tanggal hari Senin (yyyy-MM-dd)',
      false,
    ),
    user_ids: formMember(
      Type.Array(Type.Number(), {
        description:
          'The people (of this office) whose week this is: their entries from today on are replaced',
      }),
      'Pegawai harus berupa daftar id',
    ),
    shift: formMember(
      Type.Array(
        Type.Object(
          {
            user_id: Type.Number(),
            tanggal: Type.String({ description: 'yyyy-MM-dd, within the week, today or later' }),
            nama: Type.Optional(
              nullable(Type.String({ description: 'The shift, e.g. "Malam"; 50 characters' })),
            ),
            mulai: nullable(Type.String({ description: 'HH:mm; null with selesai: a day off' })),
            selesai: nullable(Type.String({ description: 'HH:mm; before the start: the next morning' })),
          },
          { additionalProperties: true },
        ),
      ),
      'Shift harus berupa daftar shift (user_id, tanggal, nama, mulai, selesai)',
    ),
  }),
} satisfies Record<string, TSchema>;

/**
 * Used when a failure cannot be tied to a member, so there is no name to put in the message.
 */
export const NOT_AN_OBJECT = 'Body permintaan harus berupa objek JSON';

/**
 * Follows a path through nested `properties` and gives the schema found at its end. ['filter',
 * 'value'] leads through filter to the schema holding the label "filter.value", and an empty path
 * gives the root back. It does not enter `items` or `anyOf`, so a path into a list, such as
 * ['shift', '0', 'mulai'], ends in undefined.
 */
function memberSchema(root: unknown, path: string[]): Record<string, unknown> | undefined {
  let node = root as { properties?: Record<string, unknown> } | undefined;
  // The optional chaining carries undefined through the remaining steps, so an unknown name or a
  // missing root gives no schema instead of throwing.
  for (const key of path) node = node?.properties?.[key] as typeof node;
  return node as Record<string, unknown> | undefined;
}

// The refusal for the first schema failure: the same words the field
// readers give (fields.ts), naming the member as the form does; for a
// console form, its own words, under the field they are about, with the
// console's 400.
export function schemaMessage(
  errors: FastifySchemaValidationError[],
  context: string,
  schema: FastifySchema | undefined,
  consoleRoute: boolean,
): { status: number; message: string; data: { field: string } | null } {
  // The app reads refusals from the envelope on 200, while the console expects the fault in the
  // HTTP status.
  const status = consoleRoute ? 400 : 200;
  // Only one fault is answered. When a union fails, the validator also lists errors for its
  // branches, but their paths begin with the same member, so the first is enough to find it.
  const first = errors[0];
  // The leading slash yields an empty first part, which filter(Boolean) removes: "/shift/0/mulai"
  // becomes ['shift', '0', 'mulai'] and "" becomes [].
  const path = (first?.instancePath ?? '').split('/').filter(Boolean);
  // An empty path means the fault lies with the root value itself. This returns 400 for app routes
  // too, so the status chosen above does not apply here.
  if (!first || path.length === 0) return { status: 400, message: NOT_AN_OBJECT, data: null };
  // Anything that is neither the body nor the query is looked up among the path parameters.
  const root =
    context === 'body' ? schema?.body : context === 'querystring' ? schema?.querystring : schema?.params;
  // Just the first step is taken, because formMember puts its refusal on the top member and not on
  // the values within it.
  const top = memberSchema(root, path.slice(0, 1));
  // Tested before labels and type messages, so a form member's own words win over the generic
  // ones.
  if (typeof top?.[REFUSAL] === 'string') {
    // A bad mulai in the first shift is answered with the refusal of shift and data { field:
    // 'shift' }: the page learns the form member, not the row.
    return { status, message: top[REFUSAL] as string, data: top[FIELD] ? { field: path[0]! } : null };
  }
  // Now the whole path counts, since a nested member such as filter.value can carry its own label.
  const member = memberSchema(root, path);
  // Without a label the path itself is the name. jurnal_lokasi is called "Lokasi Kegiatan", while
  // jurnal_tgl, which has none, keeps its own name.
  const label = (member?.[LABEL] as string | undefined) ?? path.join('.');
  // The special wording speaks of the type, so it is used for that keyword alone; another kind of
  // fault falls through to the general message below.
  if (first.keyword === 'type' && typeof member?.[TYPE_MESSAGE] === 'string') {
    return { status, message: member[TYPE_MESSAGE] as string, data: null };
  }
  // The last resort for members without words of their own. A wrong type in jurnal_judul gives
  // "Nama Kegiatan harus berupa teks", and any other keyword gives "tidak valid". No field is
  // named, because data.field is kept for form members.
  return {
    status,
    message: first.keyword === 'type' ? `${label} harus berupa teks` : `${label} tidak valid`,
    data: null,
  };
}

// Handlers typed by their schemas.
export const typed = (api: FastifyInstance) => api.withTypeProvider<TypeBoxTypeProvider>();
