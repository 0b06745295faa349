import fs from 'node:fs';
import path from 'node:path';

import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Config } from '../../config.js';
import { contentSecurityPolicy, setPageHeaders } from '../webHeaders.js';

/** The privacy policy's address; the app links to it and both stores list it, so it never moves. */
export const PRIVACY_PATH = '/privasi';

// These files compile as CommonJS under server/tsconfig.json, hence __dirname.
const PAGE = path.join(__dirname, '..', '..', 'pages', 'privasi.html');

// Served whether or not the service also serves the web app: phones and the
// stores' reviewers open it in a browser, with the web root's headers.
const PAGE_ANSWER = {
  200: { description: 'The privacy policy', content: { 'text/html': { schema: Type.String() } } },
};

export function privacyRoutes(app: FastifyInstance, config: Config): void {
  // Read once, so a release without the page fails at start rather than on a reviewer's visit.
  // The periods are the ones this service keeps to, so the page never promises what it does not do.
  const page = Buffer.from(
    fs
      .readFileSync(PAGE, 'utf8')
      .replaceAll('{{KEEP_CHECKIN_MONTHS}}', String(config.keepCheckInMonths))
      .replaceAll('{{KEEP_PAYROLL_YEARS}}', String(config.keepPayrollYears)),
  );
  const policy = contentSecurityPolicy(config);
  app.get(PRIVACY_PATH, { schema: { response: PAGE_ANSWER } }, async (_req, reply) => {
    setPageHeaders(reply, policy);
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page);
  });
}
