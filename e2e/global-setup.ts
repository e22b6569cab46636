/*
 * Stops the test run with an error when findChromium finds nothing.
 */
import { findChromium, MISSING_CHROMIUM } from './chromium.ts';

export default function globalSetup(): void {
  if (!findChromium()) throw new Error(MISSING_CHROMIUM);
}
