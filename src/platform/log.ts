// The debug log: one line per event, to console.debug, with recent lines kept for tests.

const KEPT_LINES = 500;
const recent: string[] = [];

/** Writes one diagnostic line. */
export function debugLog(line: string): void {
  recent.push(line);
  if (recent.length > KEPT_LINES) recent.splice(0, recent.length - KEPT_LINES);
  console.debug(line);
}

/** The most recent lines, oldest first. */
export function recentLogLines(): readonly string[] {
  return recent.slice();
}

/** Forgets the kept lines (tests start from a clean log). */
export function clearLogLines(): void {
  recent.length = 0;
}
