// What the server makes of a request before any handler sees it: the request target as a path of
// this host (or a refusal), and the answer to a request the HTTP parser could not read at all.

/** The longest request target served; longer ones are answered 414. */
export const MAX_TARGET_LENGTH = 8 * 1024;
/** The most bytes of request line and headers the parser reads before answering 414 or 431. */
export const MAX_HEADER_BYTES = 16 * 1024;

const BASE = 'http://host';

export type TargetReading = { ok: true; path: string } | { ok: false; status: 400 | 414; reason: string };

/**
 * The path of an origin-form request target ("/a/b?c" gives "/a/b"), or why it is refused: a
 * target that is not a path of this host, cannot be parsed, or is too long.
 */
export function readTarget(target: string | undefined): TargetReading {
  if (target === undefined || !target.startsWith('/')) return { ok: false, status: 400, reason: 'the request target is not a path' };
  if (target.length > MAX_TARGET_LENGTH) return { ok: false, status: 414, reason: 'the request target is too long' };
  let url: URL;
  try {
    url = new URL(target, BASE);
  } catch {
    return { ok: false, status: 400, reason: 'the request target cannot be parsed' };
  }
  if (url.origin !== BASE) return { ok: false, status: 400, reason: 'the request target names another host' };
  return { ok: true, path: url.pathname };
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  403: 'Forbidden',
  408: 'Request Timeout',
  414: 'URI Too Long',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
};

/** A complete plain-text HTTP answer, written straight to a socket, that closes the connection. */
export function rawAnswer(status: number, text: string): string {
  const body = `${text}\n`;
  return (
    `HTTP/1.1 ${status} ${REASONS[status] ?? 'Error'}\r\n` +
    'content-type: text/plain; charset=utf-8\r\n' +
    `content-length: ${Buffer.byteLength(body)}\r\n` +
    'connection: close\r\n\r\n' +
    body
  );
}

/**
 * The status for a request the HTTP parser gave up on: 408 when it did not arrive in time, 414
 * when the request line alone ran past the header limit, 431 when the headers did, 400 for
 * anything else it could not read.
 */
export function parseFailureStatus(error: Error & { code?: string; rawPacket?: Buffer }): 400 | 408 | 414 | 431 {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (error.code !== 'HPE_HEADER_OVERFLOW') return 400;
  const raw = error.rawPacket;
  const lineEnd = raw ? raw.indexOf('\r\n') : -1;
  return lineEnd < 0 || lineEnd > MAX_TARGET_LENGTH ? 414 : 431;
}
