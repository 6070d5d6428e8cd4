/**
 * Failures of the QR code writer.
 *
 * A failure that comes from the input or from an inconsistent table is a WriterException. Misuse of
 * a low-level piece by a caller (a value outside its range, a wrong length) is an argument error: a
 * RangeError for a value out of range or of the wrong size, a TypeError for an argument of the
 * wrong kind (polynomials of two different fields).
 */
export class WriterException extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'WriterException';
  }

  override toString(): string {
    return `WriterException(${this.message})`;
  }
}
