/*
 * Builds the HTTP app from the loaded settings, listens, and keeps the process up until SIGINT or
 * SIGTERM closes the app. The exit code is 0 after a clean close and 1 when closing or starting
 * fails.
 */
import { loadConfig } from './config.js';
import { buildApp } from './http/app.js';
import { serviceLogger } from './http/logFormat.js';
import { describeStore } from './store/index.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config, { logger: serviceLogger(process.env) });
  const address = await app.listen({ host: config.host, port: config.port });
  // With ABSEN_PORT=0 the port is picked at start, so print what we got.
  console.log(`absen service listening on ${address} (${describeStore(config)})`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
