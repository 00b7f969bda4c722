/** A refused IM operation: `code` from `IM_ERROR` (or the cloud service's own), `message` readable. */
export class ImError extends Error {
  readonly code: number;
  readonly data?: unknown;

  constructor(code: number, message: string, data?: unknown) {
    super(message);
    this.name = 'ImError';
    this.code = code;
    this.data = data;
  }
}

export function isImError(value: unknown): value is ImError {
  return value instanceof ImError;
}
