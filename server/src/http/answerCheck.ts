import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifyInstance } from 'fastify';

// Answers are written with JSON.stringify, as they always were: Fastify's
// schema serializer would drop a member its schema does not name and turn a
// number into text where the schema says text, changing what the app and the
// console read whenever a schema and a handler disagree. The schemas
// describe the answers instead (/api/docs, the console's types), and with
// `check` on (the tests) every answer is held against its schema first, so
// the two cannot drift apart unnoticed.
export function writeAnswers(app: FastifyInstance, check: boolean): void {
  app.setSerializerCompiler(({ schema, method, url, httpStatus }) => {
    if (!check) return (data) => JSON.stringify(data);
    const compiled = TypeCompiler.Compile(schema as TSchema);
    return (data) => {
      if (!compiled.Check(data)) {
        const first = compiled.Errors(data).First();
        throw new Error(
          `The answer of ${method} ${url} (${httpStatus}) does not match its schema: ${first?.path ?? ''} ${first?.message ?? ''}`,
        );
      }
      return JSON.stringify(data);
    };
  });
}
