import type { FastifyServerOptions } from 'fastify';

const LEVEL = 'info';

const LEVELS: Record<number, string> = {
  10: 'Trace',
  20: 'Debug',
  30: 'Note',
  40: 'Warning',
  50: 'Error',
  60: 'Fatal',
};

/**
 * One pino line as a person reads it: "Warning: push: …", with the error's
 * own message after a dash. A line that is not pino's JSON passes unchanged.
 */
export function plainLogLine(line: string): string {
  let entry: { level?: unknown; msg?: unknown; err?: { message?: unknown } };
  try {
    entry = JSON.parse(line) as typeof entry;
  } catch {
    return line.trimEnd();
  }
  const level = typeof entry.level === 'number' ? (LEVELS[entry.level] ?? 'Log') : 'Log';
  const message = typeof entry.msg === 'string' ? entry.msg : '';
  const cause = typeof entry.err?.message === 'string' ? entry.err.message : '';
  return `${level}: ${[message, cause].filter((t) => t !== '').join(' — ')}`;
}

/**
 * The service's logger, pino, for the service and everything it runs (the
 * push sender, the session sweep, the outage watch). Plain sentences on
 * standard error unless ABSEN_LOG_FORMAT=json, which keeps pino's one-object
 * lines for a collector. At "info", so the push sender's and the jobs' notes
 * show beside the warnings; requests themselves are not logged line by line.
 */
export function serviceLogger(env: NodeJS.ProcessEnv): FastifyServerOptions['logger'] {
  const format = env.ABSEN_LOG_FORMAT || 'text';
  if (format === 'json') return { level: LEVEL };
  if (format !== 'text') throw new Error(`ABSEN_LOG_FORMAT must be text or json, not ${format}`);
  return {
    level: LEVEL,
    stream: { write: (line: string) => void process.stderr.write(`${plainLogLine(line)}\n`) },
  };
}
