/**
 * The service as the browser tests run it when a test pins the calendar: the
 * same app as `server/src/main.ts`, on a clock that starts at E2E_CLOCK_START
 * (an instant in ISO form) and runs on from there at the machine's pace.
 */
import { loadConfig } from '../server/src/config';
import { buildApp } from '../server/src/http/app';
import { describeStore } from '../server/src/store/index';

async function main(): Promise<void> {
  const start = Date.parse(process.env.E2E_CLOCK_START ?? '');
  if (Number.isNaN(start)) throw new Error('E2E_CLOCK_START is not an instant');
  const offset = start - Date.now();
  const config = loadConfig();
  // Every answer the browser gets is held against its route's schema first.
  const app = await buildApp(config, {
    logger: { level: 'warn' },
    now: () => new Date(Date.now() + offset),
    checkAnswers: true,
  });
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`absen service listening on ${address} (${describeStore(config)})`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
