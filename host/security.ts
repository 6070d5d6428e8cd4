// Who may talk to the dev host: only pages it served itself. Requests must name the host once, by a
// loopback name (so a rebound DNS name cannot reach it), come from a loopback address, and, for
// the app socket and the control API, carry the session cookie set on the page together with the
// host's own origin — or, for the control API, the control token from the log. The cookie is
// handed only to a browser's top-level page load, and a change made with it only to a script's
// request from the host's own page.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export const SESSION_COOKIE = 'cv_session';
export const CONTROL_TOKEN_HEADER = 'x-cv-control-token';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

export function randomSecret(): string {
  return randomBytes(24).toString('base64url');
}

export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/** The Host header names this server by a loopback name and its own port. */
export function isOwnHost(host: string | undefined, port: number): boolean {
  return host !== undefined && LOOPBACK_NAMES.some((name) => host === `${name}:${port}`);
}

/**
 * Every value the Cookie header gives the name. A page on another port of this machine can add
 * cookies of the same name for a longer path or a domain (cookies are not kept apart by port), and
 * the browser sends those first, so no single one of them can be trusted to be the host's own.
 */
export function cookieValues(header: string | undefined, name: string): string[] {
  if (!header) return [];
  const values: string[] = [];
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) values.push(part.slice(eq + 1).trim());
  }
  return values;
}

export function sessionCookieHeader(session: string): string {
  return `${SESSION_COOKIE}=${session}; HttpOnly; SameSite=Strict; Path=/`;
}

export interface RequestFacts {
  headers: IncomingHttpHeaders;
  remoteAddress: string | undefined;
}

export interface Secrets {
  port: number;
  session: string;
  controlToken: string;
}

/** Why a request is refused, or null when it may go on. */
export type Refusal = string | null;

/**
 * The headers the checks read, each of which a request may carry once. Node keeps the first Host
 * line and joins the others' repeats, so a request with two of one is refused before it is read.
 */
const SINGLE_HEADERS = new Set(['host', 'origin', 'sec-fetch-site', 'sec-fetch-mode', 'sec-fetch-dest', CONTROL_TOKEN_HEADER]);

/** The first of those headers that the raw header list (name, value, name, value …) repeats. */
export function repeatedHeader(rawHeaders: readonly string[]): string | null {
  const seen = new Set<string>();
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i].toLowerCase();
    if (!SINGLE_HEADERS.has(name)) continue;
    if (seen.has(name)) return name;
    seen.add(name);
  }
  return null;
}

function hostRefusal(request: RequestFacts, port: number): Refusal {
  if (!isLoopbackAddress(request.remoteAddress)) return 'not from this machine';
  if (!isOwnHost(request.headers.host, port)) return 'not addressed to this host by a loopback name';
  return null;
}

/** Any request: from this machine and addressed to this host. */
export function requestRefusal(request: RequestFacts, port: number): Refusal {
  return hostRefusal(request, port);
}

function hasSession(request: RequestFacts, session: string): boolean {
  return cookieValues(request.headers.cookie, SESSION_COOKIE).some((value) => sameSecret(value, session));
}

function fromOwnOrigin(request: RequestFacts): boolean {
  return request.headers.origin === `http://${request.headers.host}`;
}

/**
 * A browser loading a page into a tab or window (not a frame, not a script's request), told by
 * the Fetch Metadata headers every current browser sends on loopback addresses.
 */
export function isTopLevelPageLoad(request: RequestFacts): boolean {
  return request.headers['sec-fetch-mode'] === 'navigate' && request.headers['sec-fetch-dest'] === 'document';
}

const READ_METHODS = new Set(['GET', 'HEAD']);

/** The app socket: the host's own page, with its session cookie. */
export function upgradeRefusal(request: RequestFacts, secrets: Secrets): Refusal {
  const refusal = hostRefusal(request, secrets.port);
  if (refusal) return refusal;
  if (!fromOwnOrigin(request)) return `origin ${request.headers.origin ?? '(none)'} is not this host`;
  if (!hasSession(request, secrets.session)) return 'no valid session cookie';
  return null;
}

/**
 * The control API: the control token, or the session cookie on a request the browser marks as
 * coming from this host's own pages. A change (any method but GET and HEAD) made with the cookie
 * must also be a script's request (fetch) that names the host's own origin: never a form, a
 * navigation or a request from another origin.
 */
export function controlRefusal(request: RequestFacts, method: string, secrets: Secrets): Refusal {
  const refusal = hostRefusal(request, secrets.port);
  if (refusal) return refusal;
  const token = request.headers[CONTROL_TOKEN_HEADER];
  if (typeof token === 'string') return sameSecret(token, secrets.controlToken) ? null : 'wrong control token';
  if (!hasSession(request, secrets.session)) return 'no control token and no session cookie';
  const site = request.headers['sec-fetch-site'];
  const origin = request.headers.origin;
  const notOwnPage = "not from this host's own page";
  if (origin !== undefined ? !fromOwnOrigin(request) : site !== 'same-origin') return notOwnPage;
  if (READ_METHODS.has(method)) return null;
  if (origin === undefined || (site !== undefined && site !== 'same-origin')) return notOwnPage;
  const dest = request.headers['sec-fetch-dest'];
  if (dest !== undefined && dest !== 'empty') return "a change must come from the page's script, not a form or a frame";
  return null;
}
