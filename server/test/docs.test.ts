/*
 * Runs the app in-process and checks what callers rely on: the published OpenAPI document, the
 * refusals its schemas give, the health check and the way answers are written out. Tests that need
 * the real routes start an app of their own and close it in a finally block, so a failed assertion
 * still releases it. The last test builds a bare Fastify instance instead, since it compares two
 * settings of writeAnswers on one made-up route.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';

import { get, startApp } from './helpers.js';
import { writeAnswers } from '../src/http/answerCheck.js';

test('the route schemas are published as OpenAPI at /api/docs when asked for, and only then', async () => {
  // The two apps differ in one setting, so the 404 at the end can be put down to ABSEN_API_DOCS.
  const docs = await startApp({ ABSEN_API_DOCS: '1' });
  const plain = await startApp();
  try {
    const res = await get(docs.app, '/api/docs', null);
    assert.equal(res.statusCode, 200);
    const spec = res.json() as {
      openapi: string;
      paths: Record<
        string,
        Record<string, { requestBody?: { content: Record<string, { schema: unknown }> } }>
      >;
    };
    assert.match(spec.openapi, /^3\./);
    for (const path of [
      '/api/login',
      '/api/absen/masuk',
      '/api/izin/add',
      '/api/jurnal/list',
      '/api/pengumuman/{id}',
    ]) {
      assert.ok(spec.paths[path], `${path} is documented`);
    }
    const login = spec.paths['/api/login']!.post!.requestBody!.content['application/json']!.schema as {
      properties: Record<string, { title?: string }>;
    };
    assert.equal(login.properties.email!.title, 'Email');
    assert.equal((await get(plain.app, '/api/docs', null)).statusCode, 404);
  } finally {
    await docs.close();
    await plain.close();
  }
});

/**
 * Members are optional so that a gap in the document reaches the assertions as undefined instead
 * of being typed away.
 */
interface Operation {
  parameters?: { in: string; name: string; schema?: Record<string, unknown> }[];
  requestBody?: { content: Record<string, { schema: { type?: unknown; properties?: object } }> };
  responses?: Record<string, { content?: Record<string, { schema?: object }> }>;
}

// What a reader of the document (and the console's types) rely on: every
// answer is described, and no operation takes a request it does not describe.
test('every operation in the API document describes its answer and its whole request', async () => {
  const docs = await startApp({ ABSEN_API_DOCS: '1' });
  try {
    const spec = (await get(docs.app, '/api/docs', null)).json() as {
      paths: Record<string, Record<string, Operation>>;
    };
    // Flattens path and method into one list so that a failure names its route: the post entry
    // under /api/login becomes "POST /api/login".
    const operations = Object.entries(spec.paths).flatMap(([path, ops]) =>
      Object.entries(ops).map(([method, op]) => ({ name: `${method.toUpperCase()} ${path}`, op })),
    );
    // Guards the loop below, which would pass without checking anything if the document came back
    // empty.
    assert.ok(operations.length >= 50, 'the routes are in the document');
    for (const { name, op } of operations) {
      const ok = op.responses?.['200']?.content;
      assert.ok(ok && Object.values(ok).every((c) => c.schema), `${name} describes its answer`);
      for (const p of op.parameters ?? []) {
        // A parameter without a schema then fails the next assertion by name, where the in
        // operator would throw on undefined.
        const schema = p.schema ?? {};
        assert.ok('type' in schema || 'anyOf' in schema, `${name}: ${p.in} ${p.name} has a type`);
      }
      if (op.requestBody) {
        for (const [type, { schema }] of Object.entries(op.requestBody.content)) {
          assert.equal(schema.type, 'object', `${name}: ${type} body`);
          assert.ok(
            Object.keys(schema.properties ?? {}).length > 0,
            `${name}: ${type} body names its members`,
          );
        }
      }
    }
    // A POST that takes no body says so by having none in the document.
    const logout = spec.paths['/api/logout']!.post!;
    assert.equal(logout.requestBody, undefined);
  } finally {
    await docs.close();
  }
});

// The schema turns these away before any handler runs, in the handler's words.
test('a member of the wrong type is refused by the schema with the field readers’ message', async () => {
  const t = await startApp();
  try {
    // Each case holds url, payload, expected status and message. A wrong field is answered with
    // 200 and its error in the body, while a body that is no object at all gets 400.
    const cases: [string, unknown, number, string][] = [
      ['/api/login', { email: 7, password: 'x' }, 200, 'Email harus berupa teks'],
      ['/api/login', { email: 'a@b.id', password: ['x'] }, 200, 'Password harus berupa teks'],
      ['/api/login', ['not', 'an', 'object'], 400, 'Body permintaan harus berupa objek JSON'],
    ];
    for (const [url, payload, status, message] of cases) {
      const res = await t.app.inject({ method: 'POST', url, payload: payload as object });
      assert.equal(res.statusCode, status, url);
      assert.equal((res.json() as { ErrMessage: string }).ErrMessage, message);
    }
  } finally {
    await t.close();
  }
});

test('the health check answers without a token while the database does, and 503 once it does not', async () => {
  const t = await startApp();
  try {
    const res = await get(t.app, '/api/health', null);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { IsError: false, ErrMessage: null, Data: { status: 'ok' } });
    // Closing the store under the running app stands in for a database that has gone away.
    await t.store.close();
    const down = await get(t.app, '/api/health', null);
    assert.equal(down.statusCode, 503);
    assert.equal((down.json() as { IsError: boolean }).IsError, true);
  } finally {
    await t.app.close();
    // The store was closed by hand above, so a rejection from closing again is swallowed and can't
    // fail the test.
    await t.close().catch(() => undefined);
  }
});

// Production writes an answer as the handler made it, whatever its schema
// says (nothing dropped, nothing turned into text); the tests' check makes
// an answer its schema does not describe a fault instead.
test('an answer is sent as made, and with answers checked one its schema does not describe fails', async () => {
  // Departs from the schema twice: menit is a number where a string is described, and extra is not
  // described. Fastify's default serializer would send menit as "5" and drop extra.
  const answer = { nama: 'Rina', menit: 5, extra: true };
  const schema = { response: { 200: Type.Object({ nama: Type.String(), menit: Type.String() }) } };
  for (const check of [false, true]) {
    const app = Fastify();
    writeAnswers(app, check);
    app.get('/x', { schema }, async () => answer);
    try {
      const res = await app.inject({ method: 'GET', url: '/x' });
      // The strict deepEqual tells 5 from "5", so the unchecked run proves that nothing was
      // converted or dropped.
      if (check) assert.equal(res.statusCode, 500);
      else assert.deepEqual(res.json(), answer);
    } finally {
      await app.close();
    }
  }
});
