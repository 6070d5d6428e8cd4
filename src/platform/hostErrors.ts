// Turns a failure reported by a native or desktop host into the channel's error types.
import { MissingMethodError, PlatformError } from '@/core/channel';
import { MISSING_METHOD_CODE } from '@/core/protocol';

/** Codes by which hosts say that they do not implement a method. */
export const MISSING_METHOD_CODES: readonly string[] = [MISSING_METHOD_CODE, 'UNIMPLEMENTED', 'notImplemented'];

export function channelError(method: string, failure: unknown): Error {
  if (failure instanceof PlatformError || failure instanceof MissingMethodError) return failure;
  const { code, message } = (typeof failure === 'object' && failure !== null ? failure : {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && MISSING_METHOD_CODES.includes(code)) return new MissingMethodError(method);
  const text = typeof message === 'string' ? message : String(failure);
  return new PlatformError(typeof code === 'string' && code !== '' ? code : 'host_error', text);
}
