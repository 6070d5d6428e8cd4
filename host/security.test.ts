// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { controlRefusal, upgradeRefusal } from './security.ts';
import type { RequestFacts } from './security.ts';

const secrets = { port: 5180, session: 'S3ssion', controlToken: 'T0ken' };
const own = 'http://127.0.0.1:5180';

function request(headers: Record<string, string>, remoteAddress = '127.0.0.1'): RequestFacts {
  return { headers: { host: '127.0.0.1:5180', ...headers }, remoteAddress };
}

describe('app socket upgrade', () => {
  it.each([
    ['own origin with the session cookie', request({ origin: own, cookie: 'a=1; cv_session=S3ssion' }), null],
    ['localhost name, its own origin', request({ host: 'localhost:5180', origin: 'http://localhost:5180', cookie: 'cv_session=S3ssion' }), null],
    ['another origin', request({ origin: 'http://evil.example', cookie: 'cv_session=S3ssion' }), /origin/],
    ['another port on loopback', request({ origin: 'http://127.0.0.1:3000', cookie: 'cv_session=S3ssion' }), /origin/],
    ['no origin', request({ cookie: 'cv_session=S3ssion' }), /origin/],
    ['no cookie', request({ origin: own }), /session/],
    ['a wrong cookie', request({ origin: own, cookie: 'cv_session=guess' }), /session/],
    ['a rebound DNS name', request({ host: 'evil.example:5180', origin: 'http://evil.example:5180', cookie: 'cv_session=S3ssion' }), /loopback/],
    ['another machine', request({ origin: own, cookie: 'cv_session=S3ssion' }, '192.168.1.20'), /machine/],
  ])('%s', (_name, facts, expected) => {
    const refusal = upgradeRefusal(facts, secrets);
    if (expected === null) expect(refusal).toBeNull();
    else expect(refusal).toMatch(expected);
  });
});

describe('control API', () => {
  it.each([
    ['the control token', request({ 'x-cv-control-token': 'T0ken' }), null],
    ['a wrong token, even with the cookie', request({ 'x-cv-control-token': 'nope', cookie: 'cv_session=S3ssion', origin: own }), /token/],
    ['the console page: cookie and own origin', request({ cookie: 'cv_session=S3ssion', origin: own }), null],
    ['the console page: cookie on a same-origin GET', request({ cookie: 'cv_session=S3ssion', 'sec-fetch-site': 'same-origin' }), null],
    ['a page on another loopback port sending the cookie', request({ cookie: 'cv_session=S3ssion', origin: 'http://127.0.0.1:3000' }), /own page/],
    ['a same-site GET without an origin', request({ cookie: 'cv_session=S3ssion', 'sec-fetch-site': 'same-site' }), /own page/],
    ['a cross-site form post', request({ origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }), /session/],
    ['nothing at all', request({}), /session/],
  ])('%s', (_name, facts, expected) => {
    const refusal = controlRefusal(facts, secrets);
    if (expected === null) expect(refusal).toBeNull();
    else expect(refusal).toMatch(expected);
  });
});
