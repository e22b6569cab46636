// The one error type the codec raises for input it cannot read.

export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

/** True for the codec's refusal, also when it has crossed from a worker (where it arrives by name). */
export function isCodecError(error: unknown): boolean {
  return error instanceof Error && error.name === 'CodecError';
}
