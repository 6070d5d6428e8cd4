// The failures a QR read may raise on the way: not found, format, checksum, argument errors for
// impossible geometry, and the Reed-Solomon state error. Anything else is a fault.
import { ChecksumException, ReaderException, decodeSymbol, type LumaPlane } from '@/qr/index';
import { ensure } from './support';

/** The QR reader's time budget in the property tests: well inside their hang bound (SLOW_INPUT_MS). */
export const FUZZ_READ_BUDGET_MS = 60;

export function isDocumentedReadFailure(error: unknown): boolean {
  return (
    error instanceof ReaderException ||
    error instanceof ChecksumException ||
    error instanceof RangeError ||
    (error instanceof Error && error.message === 'Division algorithm failed to reduce polynomial?')
  );
}

/** Reads the plane as the reader's attempts do, failing the property on an undocumented failure. */
export function readPlane(plane: LumaPlane): void {
  try {
    const { text } = decodeSymbol(plane, { tryHarder: true });
    ensure(typeof text === 'string', 'no text');
  } catch (error) {
    if (!isDocumentedReadFailure(error))
      throw new Error(`undocumented failure for a ${plane.width} × ${plane.height} picture: ${String(error)}`, { cause: error });
  }
}
