import type { ReedSolomonException } from '@/qr/common/reedSolomonDecoder';

/**
 * Failures of the QR code reader.
 *
 * A symbol that cannot be found or whose structure cannot be read is a ReaderException of kind
 * 'not-found' or 'format'; a block whose errors Reed–Solomon decoding cannot correct is a
 * ChecksumException carrying the ReedSolomonException that explains why.
 */
export type ReaderFailureKind = 'not-found' | 'format';

export class ReaderException extends Error {
  constructor(
    readonly kind: ReaderFailureKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'ReaderException';
  }

  override toString(): string {
    return 'ReaderException';
  }
}

export class ChecksumException extends Error {
  constructor(readonly inner: ReedSolomonException) {
    super(inner.message);
    this.name = 'ChecksumException';
  }

  override toString(): string {
    return `ChecksumException(inner: ${this.inner.toString()})`;
  }
}

export function notFound(message?: string): ReaderException {
  return new ReaderException('not-found', message);
}

export function formatFailure(message?: string): ReaderException {
  return new ReaderException('format', message);
}

/** True for the failures that a second reading (mirrored, inverted) may overcome. */
export function isReadFailure(error: unknown): error is ReaderException | ChecksumException {
  return error instanceof ReaderException || error instanceof ChecksumException;
}
