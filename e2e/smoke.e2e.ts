/*
 * Runs the served app through its visible controls: one test checks the start page, the other
 * imports a generated picture, turns it and undoes the turn, reading each result from the shown
 * picture's width and height.
 */
import { expect, test } from '@playwright/test';
import { makePng } from './support/pictures.ts';

test('the app starts with its title and language', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Lumetto');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

test('a picture imported on the home screen turns a quarter on the desk and undoes', async ({ page }) => {
  await page.goto('/');
  // Listening starts before the click and is awaited after it; a chooser that opened first would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import Photograph' }).click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: makePng(40, 20, (x) => [x * 6, 80, 160, 255]) });
  const picture = page.getByRole('img', { name: 'Your photograph' });
  await expect(picture).toHaveJSProperty('width', 40);

  await page.getByRole('tab', { name: 'Frame' }).click();
  await page.getByRole('button', { name: 'Rotate R' }).click();
  await expect(picture).toHaveJSProperty('width', 20);
  await expect(picture).toHaveJSProperty('height', 40);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(picture).toHaveJSProperty('width', 40);
});
