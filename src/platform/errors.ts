// Errors whose text (what String(error) gives) is fixed, so it survives a worker hop unchanged.

/** An error whose String() form is exactly `text`. */
export class TextError extends Error {
  readonly text: string;

  constructor(text: string, message: string = text) {
    super(message);
    this.text = text;
  }

  override toString(): string {
    return this.text;
  }
}

/** A failed operation: reads "Exception: <message>". */
export class Exception extends TextError {
  constructor(message: string) {
    super(`Exception: ${message}`, message);
    this.name = 'Exception';
  }
}

/** An operation called on input it cannot work with: reads "Bad state: <message>". */
export class StateError extends TextError {
  constructor(message: string) {
    super(`Bad state: ${message}`, message);
    this.name = 'StateError';
  }
}

/** The text an error reads as, the way the session reports it. */
export function errorText(error: unknown): string {
  return String(error);
}
