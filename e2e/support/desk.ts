// Reading the pictures the editor shows: each is a canvas holding a bitmap of the picture, fitted to
// the size it is shown at, and naming the picture's own size in its data attributes.
import { expect, type Locator, type Page } from '@playwright/test';
import { PICTURE_WAIT } from './waits.ts';

export type Rgba = [number, number, number, number];

/** The colour at (x, y) of the bitmap a canvas shows, in the bitmap's own pixels. */
export function pixelOf(picture: Locator, x: number, y: number): Promise<Rgba> {
  return picture.evaluate(
    (shown: HTMLCanvasElement, [px, py]) => {
      const copy = document.createElement('canvas');
      copy.width = shown.width;
      copy.height = shown.height;
      const context = copy.getContext('2d')!;
      context.drawImage(shown, 0, 0);
      return [...context.getImageData(px!, py!, 1, 1).data] as Rgba;
    },
    [x, y],
  );
}

/** The size of the picture a canvas shows (not of its bitmap, which may be fitted to the screen). */
export function pictureSize(picture: Locator): Promise<[number, number]> {
  return picture.evaluate((shown: HTMLCanvasElement) => [Number(shown.dataset.pictureWidth), Number(shown.dataset.pictureHeight)] as [number, number]);
}

export const deskPicture = (page: Page) => page.getByRole('img', { name: 'Your photograph' });

/** Waits until the desk shows a picture of this size. */
export async function expectDeskPicture(page: Page, size: [number, number]): Promise<void> {
  await expect.poll(() => pictureSize(deskPicture(page)), PICTURE_WAIT).toEqual(size);
}
