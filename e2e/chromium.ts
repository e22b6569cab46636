// Finds the Chromium that the browser tests drive: LUMETTO_CHROMIUM, else a chromium on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * A configured path is returned unchecked. Otherwise the directories are tried in PATH order and
 * the names within each, so an earlier directory wins over an earlier name.
 */
export function findChromium(): string | undefined {
  const configured = process.env.LUMETTO_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        // Throws for a missing or non-executable file, which sends the loop on to the next name.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export const MISSING_CHROMIUM =
  'No Chromium found for the browser tests. Install one (on Debian: apt-get install chromium) ' +
  'or set LUMETTO_CHROMIUM to the full path of a Chromium or Chrome executable.';
