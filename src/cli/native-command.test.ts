/*
 * Checks the argument rules of `lumetto native` without needing a picture. Its input path names a
 * file that is not there, so the error tells how far the command got: a message about the argument
 * means it was refused before reading, and one naming the file means the argument was accepted.
 */
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { lumetto } from '../../test/support/cli.ts';

const missing = join(tmpdir(), 'lumetto-no-such-picture.png');

function native(...args: string[]): Promise<{ status: number; stderr: string }> {
  return lumetto('native', ...args, missing, join(tmpdir(), 'lumetto-out.png'));
}

describe('lumetto native checks its numbers against what each operation takes', () => {
  // The values sit just outside a range or would change silently as 32-bit numbers: 4294967297 is
  // 2^32 + 1 and would wrap to 1. 1e40 is finite and so gets the range message, while NaN fails
  // the earlier finiteness check and is quoted as no number.
  it.each([
    ['applyGaussianBlur', ['4294967297'], 'KSIZE must be a whole number from 1 to 255, not 4294967297'],
    ['applyGaussianBlur', ['0'], 'KSIZE must be a whole number from 1 to 255, not 0'],
    ['applyGaussianBlur', ['3.5'], 'KSIZE must be a whole number from 1 to 255, not 3.5'],
    ['applyMedianBlur', ['256'], 'KSIZE must be a whole number from 1 to 255, not 256'],
    ['adjustBrightness', ['100.5'], 'AMOUNT must be a number from -100 to 100, not 100.5'],
    ['adjustContrast', ['-1e9'], 'AMOUNT must be a number from -100 to 100, not -1e9'],
    ['adjustSaturation', ['-0.1'], 'FACTOR must be a number from 0 to 2, not -0.1'],
    ['applySharpen', ['4'], 'AMOUNT must be a number from 0 to 3, not 4'],
    ['applyGamma', ['0'], 'VALUE must be a number from 0.5 to 2, not 0'],
    ['applyCanny', ['50', '-1'], 'T2 must be a whole number from 0 to 2147483647, not -1'],
    ['applyCanny', ['2147483648', '150'], 'T1 must be a whole number from 0 to 2147483647, not 2147483648'],
    ['applyRotate', ['1e40'], 'DEGREES must be a number from -360 to 360, not 1e40'],
    ['applyRotate', ['NaN'], 'DEGREES must be a number, not "NaN"'],
    ['applyFlip', ['diagonal'], 'DIRECTION must be horizontal or vertical, not "diagonal"'],
  ])('%s %j is refused in one line with status 1', async (operation, args, message) => {
    expect(await native(operation, ...args)).toEqual({ status: 1, stderr: `${message}\n` });
  });

  // Both ends of a range are allowed, so these are mostly the limits themselves, such as 255 for
  // KSIZE and 0.5 for VALUE.
  it.each([
    ['applyGaussianBlur', ['255']],
    ['applyMedianBlur', ['1']],
    ['adjustBrightness', ['-100']],
    ['adjustSaturation', ['2']],
    ['applyGamma', ['0.5']],
    ['applyCanny', ['0', '2147483647']],
    ['applyRotate', ['-90']],
    ['applyFlip', ['vertical']],
  ])('%s %j passes the checks and goes on to read its picture', async (operation, args) => {
    const { status, stderr } = await native(operation, ...args);
    // The status is 1 here too, because the picture is missing; only the file name in the message
    // shows that the checks were passed.
    expect(status).toBe(1);
    expect(stderr).toContain('lumetto-no-such-picture.png');
  });
});
