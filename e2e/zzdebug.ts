/*
 * Signs in to the console, opens its roster and jadwal pages, and leaves a screenshot of each with
 * one printed attribute for a person to look at; it asserts nothing. Page errors and console
 * messages are echoed from before the sign-in on.
 */
import { consoleContext, HR_EMAIL, signInConsole, startStack, WEEKS_INTO_A_MONTH } from '/work/wt/pages/e2e/harness';
(async () => {
  const stack = await startStack({}, { clock: WEEKS_INTO_A_MONTH });
  try {
    const ctx = await consoleContext(stack);
    const page = await ctx.newPage();
    page.on('console', (m) => console.log('console:', m.text()));
    page.on('pageerror', (e) => console.log('pageerror:', e.message));
    await signInConsole(page, HR_EMAIL);
    await page.goto(`${stack.origin}/console/roster`);
    await page.waitForTimeout(4000);
    await page.screenshot({ path: '/tmp/x/roster.png' });
    // A grid that never appears prints "none" after the timeout; one without the attribute prints
    // null.
    console.log(await page.getByRole('grid').first().getAttribute('aria-label').catch(() => 'none'));
    await page.goto(`${stack.origin}/console/jadwal`);
    await page.waitForTimeout(3000);
    await page.getByRole('button', { name: 'Atur jadwal kantor' }).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/x/jadwal.png' });
    console.log(await page.getByRole('dialog').first().getAttribute('aria-labelledby').catch(() => 'none'));
  } finally {
    await stack.close();
  }
})();
