import type { Config } from './config.js';
import type { Db } from './db.js';

export interface Context {
  config: Config;
  db: Db;
  uploadsDir: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    // Set by the bearer check before any member-only handler runs.
    userId: number;
  }
}
