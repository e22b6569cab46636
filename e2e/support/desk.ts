// Reading the pictures the editor shows: each is a canvas holding the picture at its own size.
import type { Locator } from '@playwright/test';

export type Rgba = [number, number, number, number];

/** The colour at (x, y) of the picture a canvas shows, in the picture's own pixels. */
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
