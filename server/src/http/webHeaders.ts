import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Config } from '../config.js';

// The policy the web export works under: its own scripts, fonts and images;
// requests to this service (and any other origin the build was pointed at);
// the camera's photo as a blob: or data: URL, shown and also read back with
// fetch() to be uploaded; pictures through the file link.
// Styles may be inline because react-native-web writes its style sheet at run
// time and the export's index.html carries its reset inline; scripts may not.
export function contentSecurityPolicy(config: Config): string {
  const extra = (origins: string[]) => origins.map((o) => ` ${o}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: data:${extra(config.webImageOrigins)}`,
    "font-src 'self' data:",
    `connect-src 'self' blob: data:${extra(config.webConnectOrigins)}`,
    "media-src 'self' blob: data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

// The headers of every page the service serves outside /api.
export function setPageHeaders(reply: FastifyReply, policy: string): void {
  reply
    .header('Content-Security-Policy', policy)
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff')
    // File links carry their id, which is the file's only key: never hand
    // them to another site in a Referer.
    .header('Referrer-Policy', 'no-referrer');
}

// Headers for everything outside /api: the web app's pages and files and the
// console's. The API answers are JSON; /api/uc sets its own, stricter ones.
export function webHeaders(app: FastifyInstance, config: Config): void {
  if (!config.webRoot && !config.consoleRoot) return;
  const policy = contentSecurityPolicy(config);
  app.addHook('onSend', async (req, reply, payload) => {
    if (!isApiPath(req.url)) setPageHeaders(reply, policy);
    return payload;
  });
}
