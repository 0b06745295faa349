/**
 * `npm start`: the attendance service with its demo data, and the web app
 * built for it and served by it, on one loopback address.
 */
import path from 'node:path';

import { buildConsole, CONSOLE_ROOT, exportApp, ROOT, serviceUrls, startService } from './stack';

const host = process.env.ABSEN_HOST || '127.0.0.1';
const port = process.env.ABSEN_PORT || '8808';
const browserHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const webRoot = path.join(ROOT, 'dist');

async function main() {
  console.log('Building the web app and the console …');
  // The app calls its service by path, completed by the origin the page was
  // loaded from: the same build then works on whatever port the service
  // gets (ABSEN_PORT=0 picks one at start) and under any name of the host.
  await Promise.all([exportApp('web', webRoot, serviceUrls(''), true), buildConsole(CONSOLE_ROOT, true)]);
  const service = await startService(
    {
      ABSEN_HOST: host,
      ABSEN_PORT: port,
      ABSEN_WEB_ROOT: webRoot,
      ABSEN_CONSOLE_ROOT: CONSOLE_ROOT,
      ABSEN_LOG_FORMAT: process.env.ABSEN_LOG_FORMAT || 'text',
    },
    true,
  );
  // The port the service listens on, which is only known once it does.
  const origin = `http://${browserHost}:${new URL(service.origin).port}`;
  const email = process.env.ABSEN_DEMO_EMAIL || 'demo@lorventa.id';
  const password = process.env.ABSEN_DEMO_PASSWORD || 'lorventa123';
  console.log(`
  Lorventa is running.
    The app       ${origin}/
      Log in as   ${email}  /  ${password}   (employee)
    The console   ${origin}/console/
      Log in as   rina@lorventa.id  /  ${password}   (supervisor of two offices)
                  andi@lorventa.id  /  ${password}   (supervisor of the two in the east)
                  hr@lorventa.id  /  ${password}   (administrator, every office)
  Ctrl+C stops it.
`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void service.stop().then(() => process.exit(0)));
  }
  service.process.once('exit', (code) => process.exit(code ?? 1));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
