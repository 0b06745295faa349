import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Config } from '../config.js';
import { Busy, fail, Refusal } from './envelope.js';
import { isConsolePath, isUnreachable, type Outage } from './outage.js';
import { UPLOAD_ROUTE } from './routes/files.js';
import { schemaMessage } from './schemas.js';
import { STALLED_MESSAGE } from './transport.js';
import { formatBytes } from './uploads.js';
import { RuleRefusal } from '../domain/refusal.js';
import { BUSY_MESSAGE } from '../store/base.js';

// Failures Fastify raises before a handler runs (body parsing, size), in words
// the employee can act on.
function transportMessage(
  err: FastifyError,
  status: number,
  route: string | undefined,
  config: Config,
): string {
  if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return 'Body permintaan bukan JSON yang valid';
  }
  if (status === 413) {
    // Same words as the decoded-size check, so the app shows one message for
    // "file too big" whichever check caught it.
    return route === UPLOAD_ROUTE
      ? `Ukuran file melebihi batas ${formatBytes(config.uploadLimitBytes)}`
      : 'Ukuran permintaan terlalu besar';
  }
  if (status === 415) return 'Content-Type harus application/json';
  if (status === 408) return STALLED_MESSAGE;
  if (status === 500) return 'Terjadi kesalahan pada server';
  return `Permintaan tidak valid (HTTP ${status})`;
}

// "Not now": the app reads the envelope of a 200 and shows its message; the
// console's pages read the HTTP status as well, and 503 is theirs.
function answerBusy(req: FastifyRequest, reply: FastifyReply, busy: Busy) {
  if (isConsolePath(req.url)) return reply.code(503).header('retry-after', '5').send(busy.body());
  if (busy.retryAfter) reply.header('retry-after', '5');
  return reply.code(200).send(busy.body());
}

// The one way a request fails. Routes, hooks and the layers below throw (a
// Refusal for what the caller can act on, anything else for a fault), and
// this answers: a refusal as it says (the app's in a 200 envelope, the
// console's with its status and the field it names), a schema failure in
// the field readers' words, the database away as "busy", and a fault as 500
// with its details in the log only.
export function answerFailures(app: FastifyInstance, config: Config, outage: Outage): void {
  app.setErrorHandler((err: FastifyError | RuleRefusal, req, reply) => {
    if (err instanceof Busy) return answerBusy(req, reply, err);
    if (err instanceof Refusal) return reply.code(err.statusCode).send(err.body());
    // The rules' and the store's own refusals know nothing of HTTP: the app's
    // 200 envelope, as a Refusal of the route's would be.
    if (err instanceof RuleRefusal) return reply.code(200).send(fail(err.message));
    if (isUnreachable(err)) {
      outage.noted(err);
      return answerBusy(req, reply, new Busy(BUSY_MESSAGE));
    }
    if (err.validation) {
      const { status, message, data } = schemaMessage(
        err.validation,
        err.validationContext ?? 'body',
        req.routeOptions.schema,
        isConsolePath(req.url),
      );
      return reply.code(status).send(fail(message, data));
    }
    const status =
      err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    return reply.code(status).send(fail(transportMessage(err, status, req.routeOptions.url, config)));
  });
}
