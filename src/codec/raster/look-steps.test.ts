import { describe, expect, it } from 'vitest';
import { adjustColour, emboss, gray, invert, sepia, sobel, vignette } from './look-steps.ts';
import { flat, pixelAt, tile } from '../../../test/support/test-tiles.ts';

describe('point steps', () => {
  // Each expected value worked out from the step's formula; none lies near a truncation boundary.
  it.each([
    // 0.299·10 + 0.587·20 + 0.114·30 = 18.15
    ['gray', (t: Parameters<typeof gray>[0]) => gray(t), [10, 20, 30], [18, 18, 18]],
    // l·255 = 140.864; r = 140.864 + 38.25, g = 140.864 + 17.85, b = 140.864 − 30.6
    ['sepia 1', (t: Parameters<typeof gray>[0]) => sepia(t, 1), [100, 150, 201], [179, 158, 110]],
    // half of that tone plus half of the colour: (179.114 + 100) / 2, (158.714 + 150) / 2, (110.264 + 201) / 2
    ['sepia 0.5', (t: Parameters<typeof gray>[0]) => sepia(t, 0.5), [100, 150, 201], [139, 154, 155]],
    ['invert', (t: Parameters<typeof gray>[0]) => invert(t), [0, 100, 255], [255, 155, 0]],
    // 128 × 1.2 = 153.6; a gray has no saturation to scale
    ['anime gray', (t: Parameters<typeof gray>[0]) => adjustColour(t, 1.5, 1.2), [128, 128, 128], [153, 153, 153]],
    // hue 20°, saturation 0.75 × 2 = 1.5: p and t fall below 0 and are clamped
    ['color pop', (t: Parameters<typeof gray>[0]) => adjustColour(t, 2), [200, 100, 50], [200, 0, 0]],
    // (0.4, 0.667, 0.8): hue 200°, saturation 0.5 × 1.5 = 0.75, sector 3: (p, q, v) = (0.2, 0.6, 0.8)
    ['anime colour', (t: Parameters<typeof gray>[0]) => adjustColour(t, 1.5), [102, 170, 204], [51, 153, 204]],
  ] as const)('%s', (_, step, input, expected) => {
    const t = flat(1, 1, [...input, 77] as [number, number, number, number], 'rgba');
    step(t);
    expect(pixelAt(t, 0, 0)).toEqual([...expected, 77]);
  });

  it('clamps the brightness factor to 0..1000', () => {
    const dark = flat(1, 1, [200, 100, 50]);
    adjustColour(dark, 1, -3);
    expect(pixelAt(dark, 0, 0)).toEqual([0, 0, 0, 255]);
    const bright = flat(1, 1, [1, 1, 1]);
    adjustColour(bright, 1, 5000);
    // 1/255 × 1000 = 3.92, clamped to 1
    expect(pixelAt(bright, 0, 0)).toEqual([255, 255, 255, 255]);
  });
});

describe('vignette after sepia 0.5 (the retro film preview) on a white 100 × 100 tile', () => {
  const white = () => flat(100, 100, [255, 255, 255, 255], 'rgba');

  it('leaves the centre at the sepia colour and darkens the corners to (63, 63, 59), keeping alpha', () => {
    const t = white();
    sepia(t, 0.5);
    vignette(t);
    expect(pixelAt(t, 50, 50)).toEqual([255, 255, 239, 255]);
    expect(pixelAt(t, 49, 49)).toEqual([255, 255, 239, 255]);
    for (const [x, y] of [[0, 0], [99, 0], [0, 99], [99, 99]] as const) expect(pixelAt(t, x, y)).toEqual([63, 63, 59, 255]);
  });

  it('keeps every opaque pixel opaque and darkens more towards the corners', () => {
    const t = white();
    vignette(t);
    expect(new Set(t.data.filter((_, i) => i % 4 === 3))).toEqual(new Set([255]));
    const top = Array.from({ length: 50 }, (_, x) => pixelAt(t, x, 0)[0]!);
    expect(top).toEqual([...top].sort((a, b) => a - b));
  });

  it('measures the distance in the tile aspect, and treats a one-pixel edge as the centre line', () => {
    const wide = flat(21, 11, [255, 255, 255]);
    vignette(wide);
    // (0, 5) lies on the middle row: dx = 0.5 × 20/10 = 1, beyond the end radius, so fully darkened
    expect(pixelAt(wide, 0, 5)[0]).toBe(25);
    const line = flat(5, 1, [255, 255, 255]);
    vignette(line);
    expect(pixelAt(line, 2, 0)).toEqual([255, 255, 255, 255]);
    // the ends lie 0.5 from the centre: partly darkened
    expect(pixelAt(line, 0, 0)[0]).toBeGreaterThan(25);
    expect(pixelAt(line, 0, 0)[0]).toBeLessThan(255);
  });
});

describe('neighbourhood steps', () => {
  it('Sobel: the magnitude of both gradients, neighbours clamped to the tile', () => {
    // 3 × 3, black but for (0, 0) = 50; with c = 50/255:
    const t = tile(3, 3, (x, y) => (x === 0 && y === 0 ? [50, 50, 50] : [0, 0, 0]));
    sobel(t);
    // (1, 1): h = v = −c, m = 50·√2 = 70.7
    // (0, 0): TL, T and L all clamp to itself: h = v = −3c, m = 150·√2 = 212.1
    // (1, 0): TL and L are (0, 0): h = −c, v = −3c, m = 50·√10 = 158.1
    // (2, 2): no bright neighbour
    expect([pixelAt(t, 1, 1)[0], pixelAt(t, 0, 0)[0], pixelAt(t, 1, 0)[0], pixelAt(t, 2, 2)[0]]).toEqual([70, 212, 158, 0]);
    expect(pixelAt(t, 1, 0)).toEqual([158, 158, 158, 255]);
  });

  it.each([
    // 4 × 5/255 × 255 is 20; through 0.299 c + 0.587 c + 0.114 c it comes out a hair under, so 19
    ['gray without alpha, through the luminance formula', 'gray', 19],
    ['gray with alpha, from the gray channel itself', 'grayAlpha', 20],
    ['colour', 'rgb', 19],
  ] as const)('Sobel reads the luminance of a %s tile', (_, kind, expected) => {
    const t = tile(2, 1, (x) => (x === 0 ? [0, 0, 0] : [5, 5, 5]), kind);
    sobel(t);
    expect([pixelAt(t, 0, 0)[0], pixelAt(t, 1, 0)[0]]).toEqual([expected, expected]);
  });

  it('pencil art (gray, Sobel, invert) turns a flat tile white', () => {
    const t = flat(4, 4, [90, 140, 30]);
    gray(t);
    sobel(t);
    invert(t);
    expect(new Set(t.data)).toEqual(new Set([255]));
  });

  it('emboss: 1.5 × upper-left − 1.5 × lower-right + 127, per channel', () => {
    const t = tile(3, 3, (x, y) => (x + y === 0 ? [100, 10, 0] : x === 2 && y === 2 ? [20, 200, 0] : [60, 60, 60]));
    emboss(t);
    // (1, 1): 150 − 30 + 127, 15 − 300 + 127 → clamped, 0 − 0 + 127
    expect(pixelAt(t, 1, 1)).toEqual([247, 0, 127, 255]);
    // (0, 0): its upper-left is itself (clamped), its lower-right is (1, 1): 150 − 90 + 127
    expect(pixelAt(t, 0, 0)).toEqual([187, 52, 37, 255]);
  });

  it('emboss gives 127 everywhere on a flat tile', () => {
    const t = flat(5, 4, [33, 66, 99]);
    emboss(t);
    for (let i = 0; i < t.data.length; i += 4) expect([...t.data.subarray(i, i + 3)]).toEqual([127, 127, 127]);
  });
});
