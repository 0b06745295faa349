/**
 * How the web app and the answers travel: the export's files precompressed
 * (brotli and gzip beside each file, made once at export time), hashed files
 * cached for a year, the page itself revalidated on every visit, and JSON
 * answers of more than a couple of KB compressed on the fly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { constants as zlibConstants, brotliCompressSync, gzipSync } from 'node:zlib';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { typed } from './schemas.js';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Bundles, fonts and pictures carry a content hash in their names (Expo's export), so they never change. */
const PAGE_PARAMS = Type.Object({ page: Type.String() });

const HASHED = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

/** Below this an answer goes as it is: compressing it saves less than its headers weigh. */
export const COMPRESS_THRESHOLD = 2048;

/** The web export at the service's root. */
export async function serveWebRoot(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(filePath));
    },
  });
}

/**
 * The supervisors' console under /console/. Its page is its own index.html for
 * any path of it without a file extension, so a reload of /console/izin works.
 */
export async function serveConsole(app: FastifyInstance, consoleRoot: string): Promise<void> {
  const index = path.join(consoleRoot, 'index.html');
  await app.register(fastifyStatic, {
    root: consoleRoot,
    prefix: '/console/',
    // The web app's registration owns reply.sendFile.
    decorateReply: false,
    // The page itself comes from the route below, never from a directory listing.
    index: false,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      // Vite names every file of assets/ by a content hash of its own shape.
      const inAssets = filePath.startsWith(path.join(consoleRoot, 'assets') + path.sep);
      reply.header('cache-control', inAssets ? IMMUTABLE : REVALIDATE);
    },
  });
  const page = (reply: FastifyReply) =>
    reply
      .header('cache-control', REVALIDATE)
      .type('text/html; charset=utf-8')
      .send(fs.createReadStream(index));
  // The console's own pages, not part of the API document.
  const hide = { schema: { hide: true } };
  app.get('/console', hide, (_req, reply) => reply.redirect('/console/'));
  app.get('/console/', hide, (_req, reply) => page(reply));
  typed(app).get('/console/:page', { schema: { hide: true, params: PAGE_PARAMS } }, (req, reply) => {
    const { page: name } = req.params;
    if (path.posix.extname(name)) return reply.callNotFound();
    return page(reply);
  });
}

/** On the API scope only: the static files are already compressed, and better than on the fly. */
export async function compressAnswers(api: FastifyInstance): Promise<void> {
  await api.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // Quick settings: an answer is compressed on every request.
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}

const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.map',
]);

/**
 * Writes `name.br` and `name.gz` beside every compressible file of a web
 * export, at the strongest settings (it runs once per build). Files that do
 * not shrink are left alone, and the service then sends them as they are.
 */
export function precompressTree(dir: string): { files: number; bytes: number; brotli: number } {
  const totals = { files: 0, bytes: 0, brotli: 0 };
  const walk = (current: string) => {
    for (const entry of fs.readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) {
        walk(full);
        continue;
      }
      if (!COMPRESSIBLE.has(path.extname(entry.name).toLowerCase())) continue;
      const raw = fs.readFileSync(full);
      if (raw.length < 1024) continue;
      const br = brotliCompressSync(raw, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      });
      const gz = gzipSync(raw, { level: 9 });
      if (br.length < raw.length) fs.writeFileSync(`${full}.br`, br);
      if (gz.length < raw.length) fs.writeFileSync(`${full}.gz`, gz);
      totals.files += 1;
      totals.bytes += raw.length;
      totals.brotli += Math.min(br.length, raw.length);
    }
  };
  walk(dir);
  return totals;
}
