export const FOLDER_NAME = /^[A-Za-z0-9_-]{1,32}$/;

const signatures: readonly {
  type: string;
  matches: (b: Buffer) => boolean;
}[] = [
  {
    type: 'image/jpeg',
    matches: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    type: 'image/png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/gif',
    matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    type: 'image/webp',
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  {
    type: 'application/pdf',
    matches: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-',
  },
];

// The type is decided by the bytes, never by what the uploader claims; anything
// not on the list is served as an opaque download.
export function sniffContentType(bytes: Buffer): string {
  return signatures.find((s) => s.matches(bytes))?.type ?? 'application/octet-stream';
}

const OCTET_STREAM = 'application/octet-stream';
const ZIP = (b: Buffer) => b.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
const OLE = (b: Buffer) => b.subarray(0, 8).equals(Buffer.from('d0cf11e0a1b11ae1', 'hex'));
const TEXT = (b: Buffer) => isPlainText(b);

// Types a file's own bytes cannot name alone: the name says which, the bytes
// must bear it out (a ".docx" that is not a zip, or a ".txt" with binary in
// it, is an opaque download whatever the client claims).
const byName: Readonly<Record<string, { type: string; matches: (b: Buffer) => boolean }>> = {
  txt: { type: 'text/plain; charset=utf-8', matches: TEXT },
  log: { type: 'text/plain; charset=utf-8', matches: TEXT },
  csv: { type: 'text/csv; charset=utf-8', matches: TEXT },
  docx: { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', matches: ZIP },
  xlsx: { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', matches: ZIP },
  pptx: { type: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', matches: ZIP },
  zip: { type: 'application/zip', matches: ZIP },
  doc: { type: 'application/msword', matches: OLE },
  xls: { type: 'application/vnd.ms-excel', matches: OLE },
  ppt: { type: 'application/vnd.ms-powerpoint', matches: OLE },
};

// The extensions of each type, the first the one a download gets when its
// name has none of its own.
const extensionOf: Record<string, string[]> = {
  'image/jpeg': ['jpg', 'jpeg'],
  'image/png': ['png'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
  'application/pdf': ['pdf'],
};
for (const [ext, { type }] of Object.entries(byName)) (extensionOf[type] ??= []).push(ext);

const utf8 = new TextDecoder('utf-8', { fatal: true });

// UTF-8 without control characters other than tab, line breaks and form feed:
// what a text editor writes.
export function isPlainText(bytes: Buffer): boolean {
  if (/[\x00-\x08\x0b\x0e-\x1f\x7f]/.test(bytes.toString('latin1'))) return false;
  try {
    utf8.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

// The type a file is served as: what its bytes are, when they say it alone;
// otherwise what its name says, when the bytes bear that out; text without
// any name (a note written by the app) as text; anything else an opaque
// download.
export function fileType(bytes: Buffer, name: string | null): string {
  const sniffed = sniffContentType(bytes);
  if (sniffed !== OCTET_STREAM) return sniffed;
  if (name === null) return isPlainText(bytes) ? 'text/plain; charset=utf-8' : OCTET_STREAM;
  const named = byName[extension(name)];
  return named && named.matches(bytes) ? named.type : OCTET_STREAM;
}

export const MAX_FILE_NAME = 200;

// The name as chosen on the device, made safe to hand back: no folders (a
// picker on Windows sends "C:\\fakepath\\…"), no control characters, bounded
// in length with its extension kept. Empty: the file has no name.
export function cleanFileName(given: string): string | null {
  const base = given.slice(Math.max(given.lastIndexOf('/'), given.lastIndexOf('\\')) + 1);

  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '_');
  if (clean === '' || clean === '.' || clean === '..') return null;
  const chars = [...clean];
  if (chars.length <= MAX_FILE_NAME) return clean;
  const ext = extension(clean);
  const keep = ext.length > 0 && ext.length < 16 ? `.${ext}` : '';
  return chars.slice(0, MAX_FILE_NAME - keep.length).join('') + keep;
}

// The name a download is offered under. A file that came without one (a
// camera photo) gets one from its kind and upload time; one whose extension
// is not its type's gets the right one added, so a device opens it with the
// program its content is for, never as what the name pretended.
export function downloadName(name: string | null, type: string, created: string): string {
  const extensions = extensionOf[type];
  if (name === null) {
    const stamp = created.replace(/[-: ]/g, '').replace(/^(\d{8})(\d{6})$/, '$1-$2');
    const kind = type.startsWith('image/') ? 'foto' : 'berkas';
    return `${kind}-${stamp || 'tanpa-tanggal'}.${extensions?.[0] ?? 'bin'}`;
  }
  if (extensions && !extensions.includes(extension(name))) return `${name}.${extensions[0]}`;
  return name;
}
