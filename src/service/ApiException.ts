/**
 * The failures that the gateway turns into failure envelopes. The text form,
 * prefix then message, is what the user finally reads in a notice.
 */
export class AppException extends Error {
  constructor(
    readonly detail: string | null,
    readonly prefix: string,
  ) {
    super(`${prefix}${detail ?? 'null'}`);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

/** Any status but 200, 400, 401 and 403, including the other 2xx codes, and an answer that never came. */
export class FetchDataException extends AppException {
  constructor(detail: string | null) {
    super(detail, 'Error During Communication: ');
  }
}

export class BadRequestException extends AppException {
  constructor(detail: string | null) {
    super(detail, 'Invalid Request: ');
  }
}

export class UnauthorisedException extends AppException {
  constructor(detail: string | null) {
    super(detail, 'Unauthorised: ');
  }
}

/** The service refused in a status-200 answer; its message reaches the user unprefixed. */
export class InvalidInputException extends AppException {
  constructor(detail: string | null) {
    super(detail, '');
  }
}

/** The service could not be reached at all, or the connection broke before its answer was in. */
export class ConnectionException extends AppException {
  constructor(detail: string | null) {
    super(detail, '');
  }
}
