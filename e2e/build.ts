/** Builds the web app and the console once for the whole browser test run, calling the service they are served from. */
import { E2E_CONSOLE_ROOT, E2E_SERVICE_BASE, E2E_WEB_ROOT } from './harness';
import { buildConsole, exportApp, serviceUrls } from '../scripts/stack';

Promise.all([
  exportApp('web', E2E_WEB_ROOT, serviceUrls(E2E_SERVICE_BASE), true),
  buildConsole(E2E_CONSOLE_ROOT, true),
]).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
