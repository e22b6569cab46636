/*
 * Lints one-line snippets with the project's own ESLint configuration to check which layer may
 * import which. Each snippet is given a path inside a layer, since the path decides which rules
 * apply; the file itself need not exist.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The project root as working directory lets the configuration be found wherever the tests are
 * started.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function messages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((m) => m.message);
}

describe('the import rule between layers', () => {
  it.each([
    ['src/codec/sample.ts', "import { runJob } from '../workers/run-job.ts';", /the codec is pure/],
    ['src/platform/sample.ts', "import type { JobName } from '../workers/jobs.ts';", /know no jobs/],
    ['src/screens/editor/sample.tsx', "import { decodeImage } from '../../codec/index.ts';", /not the codec/],
    ['src/screens/home/sample.tsx', "import { runJob } from '../../workers/run-job.ts';", /not the job runner/],
    ['src/models/sample.ts', "import { useState } from 'react';", /only screens, widgets and the app render/],
  ])('refuses a forbidden import in %s', async (file, code, reason) => {
    // Exactly one message is expected, so a snippet that also broke another rule would fail here.
    expect(await messages(file, code)).toEqual([expect.stringMatching(reason)]);
  });

  it.each([
    ['src/providers/sample.ts', "import { NativeProcessor } from '../services/native-processor.ts';"],
    ['src/screens/editor/sample.tsx', "import type { Picture } from '../../workers/picture.ts';"],
    ['src/workers/sample.ts', "import { decodeImage } from '../codec/index.ts';"],
  ])('lets %s import what stands below it', async (file, code) => {
    expect(await messages(file, code)).toEqual([]);
  });
});
