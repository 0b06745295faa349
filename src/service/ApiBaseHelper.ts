import { failureEnvelope, type Envelope } from '@/model/Envelope';
import { isJsonObject } from '@/model/JsonReader';
import { httpFetch } from '@/platform/http';
import type { HttpFetch } from '@/platform/types';
import { Pref } from '@/util/Pref';
import { sessionEnded } from '@/util/sessionEnd';
import { Settings } from '@/util/Settings';

import {
  AppException,
  BadRequestException,
  ConnectionException,
  FetchDataException,
  InvalidInputException,
  UnauthorisedException,
} from './ApiException';
import { CONNECTION_FAILED_TEXT } from './connectionText';

export type QueryParams = Readonly<Record<string, string | null | undefined>>;

/** Stands in for every secret in the log; it says nothing about the value. */
export const LOG_MASK = '********';

/** Sent in place of a missing token, so the login call has an authorization header too. */
export const NO_TOKEN_WORD = 'anon';

/** Members whose values never reach the log: what the user typed, and the stored hash the "user" answer carries. */
const SECRET_MEMBERS = ['password', 'old_password', 'new_password', 'user_password'];

/** Base64 members are logged by their length: a photo's text would make a line of megabytes. */
const BULK_MEMBERS = ['FileBase64'];

export interface CallOptions {
  /** How long the whole exchange may take; the JSON default unless the call says otherwise. */
  timeoutMs?: number;
  /**
   * False where a refused token is no news: the logout call, whose session is
   * being ended anyway, must not also lead the user out as a lapsed one.
   */
  refusalEndsSession?: boolean;
  /** Sent beside the body; never the authorization or the content type, which the gateway owns. */
  headers?: Readonly<Record<string, string>>;
}

export interface GatewayDeps {
  fetch: HttpFetch;
  readToken: () => Promise<string | null>;
  log: (line: string) => void;
  /** The service answered 401 to the token still stored: the session is over on its side. */
  sessionEnded: (message: string) => void;
}

const defaultDeps: GatewayDeps = {
  fetch: httpFetch,
  readToken: () => new Pref().getStoreToken(),
  log: (line) => console.log(line),
  sessionEnded,
};

/** What the login says when the service's refusal carries no message of its own. */
export const SESSION_ENDED_TEXT = 'Sesi tidak valid. Silakan login kembali.';

// Apart, so that the login can say it without this module, which it loads only when it sends.
export { CONNECTION_FAILED_TEXT };

/** A call as sent: the token it carried (null for none or the placeholder) and its options. */
interface Sent {
  path: string;
  token: string | null;
  options: CallOptions;
}

/**
 * The only way the app talks to the attendance service. Every call completes
 * with an envelope, never with an error: failures of any kind become the
 * failure envelope, whose `ErrMessage` the screens show as it is.
 */
export class ApiBaseHelper {
  private readonly deps: GatewayDeps;

  constructor(
    readonly baseUrl: string = Settings.apiBaseUrl,
    deps: Partial<GatewayDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
  }

  async get(path: string, params?: QueryParams, options: CallOptions = {}): Promise<Envelope> {
    try {
      const token = await this.deps.readToken();
      this.deps.log(`Request :: ${path} | ${LOG_MASK}`);
      this.deps.log(`Request :: ${paramsText(params)}`);
      if (token === null || token === '') {
        throw new UnauthorisedException('Sesi tidak ditemukan, silakan login kembali');
      }
      const query = params === undefined ? '' : `?${encodeQuery(params)}`;
      return await this.exchange({ path, token, options }, (signal) =>
        this.deps.fetch(`${this.baseUrl}${path}${query}`, {
          method: 'GET',
          headers: { authorization: `Bearer ${token}` },
          signal,
        }),
      );
    } catch (e) {
      return this.fail(e);
    }
  }

  async post(path: string, body: string, options: CallOptions = {}): Promise<Envelope> {
    try {
      const stored = (await this.deps.readToken()) || null;
      const token = stored ?? NO_TOKEN_WORD;
      this.deps.log(`Request :: ${path} | ${LOG_MASK} | ${maskBody(body)}`);
      return await this.exchange({ path, token: stored, options }, (signal) =>
        this.deps.fetch(`${this.baseUrl}${path}`, {
          method: 'POST',
          headers: {
            ...options.headers,
            'content-type': 'application/json; charset=utf-8',
            authorization: `Bearer ${token}`,
          },
          body,
          signal,
        }),
      );
    } catch (e) {
      return this.fail(e);
    }
  }

  /**
   * Sends and reads the answer within the time limit. A service that never
   * answers would otherwise leave a screen's progress indicator turning for
   * good; past the limit the call ends as a dropped connection does.
   */
  private async exchange(sent: Sent, send: (signal: AbortSignal) => Promise<Response>): Promise<Envelope> {
    const timeoutMs = sent.options.timeoutMs ?? Settings.requestTimeoutMs;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new FetchDataException(`Server tidak menjawab dalam ${Math.ceil(timeoutMs / 1000)} detik`));
      }, timeoutMs);
    });
    try {
      // The race, and not the abort alone, ends the call: not every platform's fetch honours the signal.
      return await Promise.race([
        send(controller.signal).then(
          (r) => this._returnResponse(sent, r),
          (e: unknown) => {
            throw this.unreachable(e);
          },
        ),
        timedOut,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _returnResponse(sent: Sent, response: Response): Promise<Envelope> {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      throw this.unreachable(e);
    }
    const text = decodeBody(bytes, response.headers.get('content-type'));
    this.deps.log(`Response :: ${maskAnswer(sent.path, text)}`);
    switch (response.status) {
      case 200: {
        const decoded: unknown = JSON.parse(text);
        if (!isJsonObject(decoded)) throw new TypeError('Jawaban server bukan objek JSON');
        if (decoded.IsError === true) {
          const message = decoded.ErrMessage;
          throw new InvalidInputException(message === undefined || message === null ? null : String(message));
        }
        return decoded;
      }
      case 400:
        throw new BadRequestException(text);
      case 401:
        await this.checkSessionEnded(sent, text);
        throw new UnauthorisedException(text);
      case 403:
        throw new UnauthorisedException(text);
      default:
        throw new FetchDataException(
          `Error occured while Communication with Server with StatusCode : ${response.status}`,
        );
    }
  }

  /**
   * A 401 to a call that carried the stored token ends the session, unless a
   * newer login has replaced that token meanwhile (an answer of the old
   * session arriving late) or a logout has already emptied it. The login's
   * own refusal carried no token and is a wrong password, not this.
   */
  private async checkSessionEnded(sent: Sent, text: string): Promise<void> {
    if (sent.token === null || sent.path === 'login' || sent.options.refusalEndsSession === false) return;
    if ((await this.deps.readToken()) !== sent.token) return;
    this.deps.sessionEnded(refusalMessage(text));
  }

  /** The network's own text stays in the log; the user reads what it means for them. */
  private unreachable(error: unknown): ConnectionException {
    this.deps.log(`Network :: ${failureText(error)}`);
    return new ConnectionException(CONNECTION_FAILED_TEXT);
  }

  private fail(error: unknown): Envelope {
    const envelope = failureEnvelope(failureText(error));
    this.deps.log(JSON.stringify(envelope));
    return envelope;
  }
}

/** The text form of a failure as its envelope carries it: an `AppException` keeps its prefix. */
function failureText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The service's own words for the refusal, when its body is an envelope that has them. */
function refusalMessage(text: string): string {
  try {
    const decoded: unknown = JSON.parse(text);
    if (isJsonObject(decoded) && typeof decoded.ErrMessage === 'string' && decoded.ErrMessage.trim() !== '') {
      return decoded.ErrMessage;
    }
  } catch {
    // not JSON: the service said nothing we can show
  }
  return SESSION_ENDED_TEXT;
}

function paramsText(params: QueryParams | undefined): string {
  if (params === undefined) return 'null';
  const entries = Object.entries(params).map(([k, v]) => `${k}: ${v ?? 'null'}`);
  return `{${entries.join(', ')}}`;
}

/** Form encoding of a query: UTF-8, a space as "+", only letters, digits, "-", "_" and "." left bare. */
export function encodeQuery(params: QueryParams): string {
  return Object.entries(params)
    .map(([name, value]) =>
      value === null || value === undefined || value === ''
        ? formEncode(name)
        : `${formEncode(name)}=${formEncode(value)}`,
    )
    .join('&');
}

function formEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-_.]/.test(c)) out += c;
    else if (c === ' ') out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

/**
 * Decodes by the charset the answer declares. Without one the body is UTF-8,
 * which JSON always is (application/json defines no charset parameter); a
 * charset we cannot decode falls back to UTF-8 as well.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (label !== undefined && LATIN1_LABELS.has(label)) return decodeLatin1(bytes);
  if (label !== undefined && label !== 'utf-8' && label !== 'utf8') {
    try {
      return new TextDecoder(label).decode(bytes);
    } catch {
      // not a charset this platform knows
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** Most lines hold nothing to mask; those are logged without a second parse of a large list. */
function mentionsAny(text: string, keys: readonly string[]): boolean {
  return keys.some((key) => text.includes(`"${key}"`));
}

function maskBody(body: string): string {
  if (!mentionsAny(body, [...SECRET_MEMBERS, ...BULK_MEMBERS])) return body;
  return maskMembers(body, (o) => {
    maskSecrets(o);
    for (const key of BULK_MEMBERS) {
      const value = o[key];
      if (typeof value === 'string') o[key] = `<${key}: ${value.length} chars>`;
    }
  });
}

function maskSecrets(o: Record<string, unknown>): void {
  for (const key of SECRET_MEMBERS) if (key in o) o[key] = LOG_MASK;
}

/** The login answer's `Data` is the token itself; the "user" answer's holds the password hash. */
function maskAnswer(path: string, text: string): string {
  if (path === 'login') {
    return maskMembers(text, (o) => {
      if (o.Data !== undefined && o.Data !== null) o.Data = LOG_MASK;
    });
  }
  if (!mentionsAny(text, SECRET_MEMBERS)) return text;
  return maskMembers(text, (o) => {
    const data = o.Data;
    if (isJsonObject(data)) {
      const copy = { ...data };
      maskSecrets(copy);
      o.Data = copy;
    }
  });
}

function maskMembers(json: string, mask: (o: Record<string, unknown>) => void): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch {
    return json;
  }
  if (!isJsonObject(decoded)) return json;
  const copy = { ...decoded };
  mask(copy);
  return JSON.stringify(copy);
}
