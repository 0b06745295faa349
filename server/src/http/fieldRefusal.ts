import { Refusal } from './envelope.js';

// A refusal of one field of a console form, which the console shows under
// that field: the envelope's Data names it.
export class FieldRefusal extends Refusal {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message, 400, { field });
  }
}
