import type { FastifyReply } from 'fastify';

import { Refusal } from './envelope.js';

// A refusal of one field of a console form, which the console shows under
// that field: the envelope's Data names it.
export class FieldRefusal extends Refusal {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message, 400);
  }
}

export async function answerFieldRefusals<T>(reply: FastifyReply, work: () => Promise<T>) {
  try {
    return await work();
  } catch (err) {
    if (!(err instanceof FieldRefusal)) throw err;
    return reply.code(400).send({ IsError: true, ErrMessage: err.message, Data: { field: err.field } });
  }
}
