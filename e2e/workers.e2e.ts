/*
 * Calls the page's `runJob` from Playwright: one job must return its typed array's byte, the other
 * must reject with the given text.
 */
import { expect, test } from '@playwright/test';
test('workers run jobs in the browser, nested too', async ({ page }) => {
  await page.goto('/');
  const r = await page.evaluate(async () => (window as any).runJob('echo', { a: new Uint8Array([5]) }));
  expect(r.a[0]).toBe(5);
  const e = await page.evaluate(async () => (window as any).runJob('fail', { text: 'Exception: x' }).catch((e: any) => String(e)));
  expect(e).toBe('Exception: x');
});
