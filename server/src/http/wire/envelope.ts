import { type TSchema, Type } from '@sinclair/typebox';

// The answers' schemas, which the console also reads its types from: this
// folder imports nothing but TypeBox, so a page can take types from it
// without taking the service along.

// A record as it is answered: every member is named, and one not named here
// is a fault of the schema that the tests catch (see answerCheck.ts).
export const record = <T extends Parameters<typeof Type.Object>[0]>(properties: T, description?: string) =>
  Type.Object(properties, { additionalProperties: false, ...(description ? { description } : {}) });

export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

// Every refusal: the message the caller shows, and with it what the refusal
// is about (a console form's field, a request as it stands) or null.
export const Refused = Type.Object(
  {
    IsError: Type.Literal(true),
    ErrMessage: Type.String(),
    Data: Type.Unknown({
      description: 'null, {"field": "<member>"} for a form field, or the record as it is',
    }),
  },
  { additionalProperties: false, description: 'A refusal' },
);

export const answered = <T extends TSchema>(data: T) =>
  Type.Object(
    { IsError: Type.Literal(false), ErrMessage: Type.Null(), Data: data },
    { additionalProperties: false },
  );

// A route's answers: its envelope on 200, which is also where the app's
// refusals come (the app reads an HTTP error as a broken service), and the
// refusal on any other status.
export const replies = <T extends TSchema>(data: T) => ({
  200: Type.Union([answered(data), Refused]),
  default: Refused,
});

// Lists of the app's records a page at a time.
export const page = <T extends TSchema>(item: T) =>
  record({
    current_page: Type.Number(),
    per_page: Type.Number(),
    total: Type.Number(),
    last_page: Type.Number(),
    data: Type.Array(item),
  });

// A file to save: its bytes on 200, the refusal otherwise.
export const downloaded = (contentType: string, description: string) => ({
  200: { description, content: { [contentType]: { schema: Type.String({ format: 'binary' }) } } },
  default: Refused,
});
