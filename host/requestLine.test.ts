// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseFailureStatus, rawAnswer } from './requestLine.ts';

// The error's code alone decides the status: without it the same error would give 400. The raw
// answer must then carry the matching reason phrase.
describe('a request the parser gave up on', () => {
  it('is answered 408 when it took too long to arrive, not as a bad request', () => {
    const timedOut = Object.assign(new Error('Request timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });
    const status = parseFailureStatus(timedOut);
    expect(status).toBe(408);
    expect(rawAnswer(status, 'Request timeout')).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
  });
});
