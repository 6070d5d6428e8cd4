// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { controlRefusal, isTopLevelPageLoad, upgradeRefusal } from './security.ts';
import type { RequestFacts } from './security.ts';

/**
 * Calls the three request checks directly with hand-made headers and addresses, so no server runs.
 * The two refusal checks return null to admit a request or a text saying why not, and the patterns
 * match a word of that text, which shows that the expected rule refused it. The cookie check
 * returns a plain boolean.
 */
const secrets = { port: 5180, session: 'S3ssion', controlToken: 'T0ken' };
/**
 * Must agree with the port in secrets and the Host header that request fills in, or the admitted
 * rows would be refused.
 */
const own = 'http://127.0.0.1:5180';

/**
 * Starts from a loopback request to the host's own address. The given headers are spread last, so
 * a row can replace Host as well as add to it.
 */
function request(headers: Record<string, string>, remoteAddress = '127.0.0.1'): RequestFacts {
  return { headers: { host: '127.0.0.1:5180', ...headers }, remoteAddress };
}

// Admission needs a loopback peer, a loopback Host, an Origin equal to that host and port, and the
// session cookie. Cookies of one name may arrive more than once, so a wrong value before the right
// one must not refuse the request. In the rebound row Host and Origin agree with each other, which
// leaves the loopback rule to refuse it.
describe('app socket upgrade', () => {
  it.each([
    ['own origin with the session cookie', request({ origin: own, cookie: 'a=1; cv_session=S3ssion' }), null],
    [
      'localhost name, its own origin',
      request({ host: 'localhost:5180', origin: 'http://localhost:5180', cookie: 'cv_session=S3ssion' }),
      null,
    ],
    [
      'a cookie tossed by another port, sent before the real one',
      request({ origin: own, cookie: 'cv_session=x; cv_session=S3ssion' }),
      null,
    ],
    ['another origin', request({ origin: 'http://evil.example', cookie: 'cv_session=S3ssion' }), /origin/],
    ['another port on loopback', request({ origin: 'http://127.0.0.1:3000', cookie: 'cv_session=S3ssion' }), /origin/],
    ['no origin', request({ cookie: 'cv_session=S3ssion' }), /origin/],
    ['no cookie', request({ origin: own }), /session/],
    ['a wrong cookie', request({ origin: own, cookie: 'cv_session=guess' }), /session/],
    [
      'a rebound DNS name',
      request({ host: 'evil.example:5180', origin: 'http://evil.example:5180', cookie: 'cv_session=S3ssion' }),
      /loopback/,
    ],
    ['another machine', request({ origin: own, cookie: 'cv_session=S3ssion' }, '192.168.1.20'), /machine/],
  ])('%s', (_name, facts, expected) => {
    const refusal = upgradeRefusal(facts, secrets);
    // Null is checked apart because toMatch accepts only strings.
    if (expected === null) expect(refusal).toBeNull();
    else expect(refusal).toMatch(expected);
  });
});

// There are two ways in: the control token alone, or the session cookie together with signs that
// the request comes from the host's own page. A wrong token is refused even beside a valid cookie.
// With the cookie, a GET passes on same-origin metadata, while a change also needs the host's own
// Origin and must not be a navigation or a frame load.
describe('control API', () => {
  // What a browser sends with a fetch from a page of the same origin; "empty" sets it apart from a
  // form's "document" and a frame's "iframe".
  const script = { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' };
  it.each([
    ['the control token', 'POST', request({ 'x-cv-control-token': 'T0ken' }), null],
    [
      'a wrong token, even with the cookie',
      'GET',
      request({ 'x-cv-control-token': 'nope', cookie: 'cv_session=S3ssion', origin: own }),
      /token/,
    ],
    [
      "the console page: a script's change with cookie and own origin",
      'POST',
      request({ cookie: 'cv_session=S3ssion', origin: own, ...script }),
      null,
    ],
    [
      'the console page: cookie on a same-origin GET',
      'GET',
      request({ cookie: 'cv_session=S3ssion', 'sec-fetch-site': 'same-origin' }),
      null,
    ],
    [
      "the console page's change with a tossed cookie before the real one",
      'POST',
      request({ cookie: 'cv_session=x; a=1; cv_session=S3ssion', origin: own, ...script }),
      null,
    ],
    [
      'a change with the cookie but without an origin',
      'POST',
      request({ cookie: 'cv_session=S3ssion', 'sec-fetch-site': 'same-origin' }),
      /own page/,
    ],
    [
      "a form posted by the host's own page",
      'POST',
      request({
        cookie: 'cv_session=S3ssion',
        origin: own,
        'sec-fetch-site': 'same-origin',
        'sec-fetch-mode': 'navigate',
        'sec-fetch-dest': 'document',
      }),
      /not a form or a frame/,
    ],
    [
      'a form posted into a frame',
      'DELETE',
      request({ cookie: 'cv_session=S3ssion', origin: own, 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'iframe' }),
      /not a form or a frame/,
    ],
    [
      'a change the browser marks as same-site',
      'POST',
      request({ cookie: 'cv_session=S3ssion', origin: own, 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'empty' }),
      /own page/,
    ],
    [
      'a page on another loopback port sending the cookie',
      'POST',
      request({ cookie: 'cv_session=S3ssion', origin: 'http://127.0.0.1:3000' }),
      /own page/,
    ],
    ['a same-site GET without an origin', 'GET', request({ cookie: 'cv_session=S3ssion', 'sec-fetch-site': 'same-site' }), /own page/],
    ['a cross-site form post', 'POST', request({ origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }), /session/],
    ['nothing at all', 'GET', request({}), /session/],
  ])('%s', (_name, method, facts, expected) => {
    // The method matters: a cookie with same-origin metadata but no Origin passes as GET and is
    // refused as POST.
    const refusal = controlRefusal(facts, method, secrets);
    if (expected === null) expect(refusal).toBeNull();
    else expect(refusal).toMatch(expected);
  });
});

// The destination decides, not the site the visitor came from: a followed cross-site link still
// loads a whole tab, while a frame or a fetch does not. Missing metadata counts as no page load.
describe('handing out the session cookie', () => {
  it.each([
    ['a tab loading the page', { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document', 'sec-fetch-site': 'none' }, true],
    [
      'a link followed from another site',
      { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document', 'sec-fetch-site': 'cross-site' },
      true,
    ],
    ['a frame on another page', { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'same-site' }, false],
    ["a script's fetch", { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty', 'sec-fetch-site': 'same-origin' }, false],
    ['a program that sends no fetch metadata', {}, false],
  ])('%s', (_name, headers, expected) => {
    expect(isTopLevelPageLoad(request(headers))).toBe(expected);
  });
});
