/** Builds the web app once for the whole browser test run, pointed at the tests' service port. */
import { E2E_CONSOLE_ROOT, E2E_ORIGIN, E2E_WEB_ROOT } from './harness';
import { buildConsole, exportApp, serviceUrls } from '../scripts/stack';

Promise.all([
  exportApp('web', E2E_WEB_ROOT, serviceUrls(E2E_ORIGIN), true),
  buildConsole(E2E_CONSOLE_ROOT, true),
]).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
