/** Builds the web app once for the whole browser test run, calling the service it is served from. */
import { E2E_SERVICE_BASE, E2E_WEB_ROOT } from './harness';
import { exportApp, serviceUrls } from '../scripts/stack';

exportApp('web', E2E_WEB_ROOT, serviceUrls(E2E_SERVICE_BASE), true).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
