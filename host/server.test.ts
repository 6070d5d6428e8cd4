// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get } from 'node:http';
import type { IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import WebSocket from 'ws';
import { MAX_FRAME_BYTES } from '@/core/protocol';
import type { Frame } from '@/core/protocol';
import { startDevHost } from './server.ts';
import type { DevHost } from './server.ts';

/**
 * All tests share this one folder, host and cookie, which beforeAll fills in. Faults, scenarios
 * and preferences set by one test stay in the running host for the next, so order can matter.
 */
let root: string;
let host: DevHost;
let cookie: string;
const TOKEN = 'test-token';

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'cv-server-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'app-1.js'), 'console.log(1)');
  // Lies one level above dist, where the '/..%2fsecret.txt' row below would land if the encoded
  // slash were decoded and followed.
  writeFileSync(join(root, 'secret.txt'), 'outside');
  // Port 0 has the system pick a free port, so tests must build addresses from host.url or
  // host.port.
  host = await startDevHost({
    port: 0,
    dataDir: join(root, 'data'),
    distDir: dist,
    platform: 'Windows 11',
    controlToken: TOKEN,
    log: () => undefined,
  });
  // Needs the running host, since pageLoad reads host.url. 'cv_session=abc; HttpOnly; ...' is cut
  // at the first ';' to 'cv_session=abc', the form a Cookie header takes.
  cookie = ((await pageLoad('/')).headers['set-cookie']?.[0] ?? '').split(';')[0];
});

/**
 * The mode and dest values are the pair isTopLevelPageLoad asks for; change either and the host
 * serves the page without a cookie.
 */
const NAVIGATION = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document', 'sec-fetch-site': 'none' };

/** A GET as a browser tab loading a page sends it (fetch() would replace the Fetch Metadata headers). */
function pageLoad(path: string, headers: Record<string, string> = NAVIGATION): Promise<IncomingMessage & { body: string }> {
  // Resolves at 'end', when the body is whole, with the response object itself, so status and
  // headers can be read beside the added body.
  return new Promise((resolve, reject) => {
    get(`${host.url}${path}`, { headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve(Object.assign(response, { body })));
    }).on('error', reject);
  });
}

afterAll(async () => {
  // The host goes first because its data folder lies inside root.
  await host.close();
  rmSync(root, { recursive: true, force: true });
});

/** An app socket that collects the frames it receives. */
async function openApp(headers: Record<string, string> = { origin: host.url, cookie }) {
  const ws = new WebSocket(`${host.url.replace('http', 'ws')}/cv/app`, { headers });
  const frames: Frame[] = [];
  // Listens before the socket opens, so a frame the host sends straight away is kept too.
  ws.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString('utf8')) as Frame));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // Fires when the host answers with an ordinary HTTP status instead of switching protocols.
    // Putting the status in the message lets a test match 'refused with 403'.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    ws.once('error', reject);
  });
  // Takes the first matching frame out of the list, so asking again waits for a newer one, while
  // frames that do not match stay for later calls. It looks 200 times, 10 ms apart, and so gives
  // up after about two seconds.
  const next = async (match: (frame: Frame) => boolean): Promise<Frame> => {
    for (let i = 0; i < 200; i++) {
      const found = frames.find(match);
      if (found) {
        frames.splice(frames.indexOf(found), 1);
        return found;
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error('no such frame arrived');
  };
  // The host sends 'call' frames of its own with its own ids, so a push with id 1 must not pass
  // for the answer to call 1. Use a fresh id for each call on a socket.
  const call = (id: number, method: string, arg?: unknown) => {
    ws.send(JSON.stringify({ t: 'call', id, method, arg }));
    return next((f) => f.t !== 'call' && f.id === id);
  };
  return { ws, frames, next, call };
}

/** Sends raw bytes to the host and gives the first line of its answer ('' when it only closed). */
function raw(text: string): Promise<string> {
  // Writes to a bare TCP socket, because an HTTP client would not send malformed targets as given.
  // It resolves only on 'close', so the request must be one after which the host ends the
  // connection.
  return new Promise((resolve, reject) => {
    const socket = connect(host.port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (data: Buffer) => (answer += data.toString('latin1')));
    socket.on('close', () => resolve(answer.split('\r\n')[0]));
    socket.on('error', reject);
  });
}

/**
 * The Origin is foreign on purpose: a well-formed '/cv/app' gets 403, so a 400 for a bad target
 * shows that the target is read before the origin is judged. Extra headers follow the standard
 * ones, which is how a test repeats a Host or Origin line.
 */
const upgradeRequest = (target: string, headers = ''): string =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
  `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nOrigin: http://evil.example\r\n${headers}\r\n`;

/**
 * The token alone passes controlRefusal, so neither cookie nor origin is sent. Without a body
 * argument the request carries no body.
 */
const control = (route: string, body?: unknown, method = 'POST') =>
  fetch(`${host.url}/control/${route}`, {
    method,
    headers: { 'x-cv-control-token': TOKEN, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('serving the app', () => {
  // '/settings/split' has no file in dist and still gets a page, while a missing file under
  // /assets gets 404. The console rows are answered from the host's own text, not from dist. The
  // last column says whether the session cookie is expected.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', true],
    ['/settings/split', 200, 'text/html; charset=utf-8', true],
    ['/assets/app-1.js', 200, 'text/javascript; charset=utf-8', false],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', false],
    ['/..%2fsecret.txt', 404, 'text/plain; charset=utf-8', false],
    ['/console', 200, 'text/html; charset=utf-8', true],
    ['/console/console.css', 200, 'text/css; charset=utf-8', false],
  ])('GET %s → %i %s', async (path, status, type, isPage) => {
    const response = await pageLoad(path);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe(type);
    const setCookie = response.headers['set-cookie'];
    if (isPage) {
      // Pins the whole header and, through the one-element array, that it is set once. The class
      // [\w-] covers the base64url letters randomSecret produces.
      expect(setCookie).toEqual([expect.stringMatching(/^cv_session=[\w-]+; HttpOnly; SameSite=Strict; Path=\/$/)]);
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
      expect(response.headers['cache-control']).toBe('no-store');
    } else expect(setCookie).toBeUndefined();
  });

  it('hands the session cookie only to a top-level page load, not to a frame or a program', async () => {
    // In turn: a program that sends no Fetch Metadata, a frame, and a script's fetch. The frame
    // also has mode 'navigate', so only its dest tells it from a tab.
    const loads: Record<string, string>[] = [
      {},
      { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' },
      { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' },
    ];
    for (const headers of loads) {
      for (const path of ['/', '/console']) {
        const response = await pageLoad(path, headers);
        // The page itself is still served; only the cookie is held back.
        expect(response.statusCode).toBe(200);
        expect(response.headers['set-cookie']).toBeUndefined();
      }
    }
  });

  it('keeps the console page free of inline style and script, so its policy leaves it working', async () => {
    const page = (await pageLoad('/console')).body;
    // '<script>' matches only a tag without attributes, so a script loaded through src passes. The
    // last alternative catches inline handlers such as onclick=, which script-src 'self' would
    // block.
    expect(page).not.toMatch(/<style|<script>|style=|on[a-z]+=/);
    expect(page).toContain('<link rel="stylesheet" href="/console/console.css">');
  });

  it('serves the console script compiled to JavaScript', async () => {
    const response = await fetch(`${host.url}/console/console.js`);
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const script = await response.text();
    expect(script).toContain('fetch(`/control/');
    // Both patterns are TypeScript syntax that a browser could not parse, so finding either would
    // mean the types were not stripped.
    expect(script).not.toMatch(/: Promise<|as HTMLElement/);
  });
});

describe('app socket', () => {
  // The headers come from functions because these rows are built before beforeAll has set host and
  // cookie. Each row has one of the two proofs right and the other wrong or absent.
  it.each([
    ['another origin', () => ({ origin: 'http://evil.example', cookie })],
    ['no session cookie', () => ({ origin: host.url })],
  ])('refuses the upgrade from %s', async (_name, headers) => {
    await expect(openApp(headers())).rejects.toThrow(/refused with 403/);
  });

  it('lets a page opened before a restart open its socket again with the cookie it has', async () => {
    // Stands in for a restart: a second host on the same data folder, with its own port. The
    // session secret comes from the store there, so the cookie the first host gave out is still
    // good, while the origin must name the new port.
    const again = await startDevHost({
      port: 0,
      dataDir: join(root, 'data'),
      distDir: join(root, 'dist'),
      platform: 'Windows 11',
      log: () => undefined,
    });
    try {
      const ws = new WebSocket(`${again.url.replace('http', 'ws')}/cv/app`, { headers: { origin: again.url, cookie } });
      await new Promise<void>((resolve, reject) => {
        ws.once('open', () => resolve());
        ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
      });
      ws.close();
    } finally {
      await again.close();
    }
  });

  it('answers calls; unreadable, oversized and unknown frames get error frames and the socket lives on', async () => {
    const app = await openApp();
    const info = await app.call(1, 'info');
    expect(info).toEqual({ t: 'result', id: 1, value: { version: '1.4.2', build: '57', channel: 'dev', platform: 'Windows 11' } });

    // Cut off before the closing brace, so the text does not parse and the error carries id null
    // instead of 2.
    app.ws.send('{"t": "call", "id": 2,');
    expect(await app.next((f) => f.t === 'error')).toMatchObject({ t: 'error', id: null, code: 'bad_json' });
    // The argument alone is MAX_FRAME_BYTES long, so the fields around it push the frame over the
    // limit. The error again has id null, not 3.
    app.ws.send(JSON.stringify({ t: 'call', id: 3, method: 'info', arg: 'x'.repeat(MAX_FRAME_BYTES) }));
    expect(await app.next((f) => f.t === 'error')).toMatchObject({ id: null, code: 'frame_too_large' });
    // This one parses, so the error can name id 4 although the frame type is unknown.
    app.ws.send(JSON.stringify({ t: 'shout', id: 4 }));
    expect(await app.next((f) => f.t === 'error')).toMatchObject({ id: 4, code: 'bad_frame' });
    app.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    expect(await app.next((f) => f.t === 'error')).toMatchObject({ id: null, code: 'bad_frame' });
    expect(await app.call(5, 'teleport')).toMatchObject({ t: 'error', code: 'missing_method' });
    expect(await app.call(6, 'shareText', 'hello')).toMatchObject({ t: 'error', code: 'missing_method' });
    expect(await app.call(7, 'call', 42)).toMatchObject({ t: 'error', code: 'bad_argument' });

    // An engine command travels as JSON text inside arg, and its answer as JSON text inside value.
    // A command the engine turns down is therefore still a 'result' frame, with ok false inside.
    const answer = await app.call(8, 'call', JSON.stringify({ cmd: 'parse_key', id: 1, text: 'nope' }));
    expect(answer).toEqual({ t: 'result', id: 8, value: '{"ok":false,"error":"format"}' });
    app.ws.close();
  });

  it('pushes the status when the engine changes, and stores preferences', async () => {
    const app = await openApp();
    await control('scenario', { name: 'lockdown', options: { on: true } });
    // A push is a call made by the host, with the status as JSON text in arg.
    const push = await app.next((f) => f.t === 'call' && f.method === 'status');
    expect(push.t === 'call' && JSON.parse(push.arg as string)).toMatchObject({ lockdown: true });
    // Answers under the host's own id, as the page would.
    app.ws.send(JSON.stringify({ t: 'result', id: (push as { id: number }).id, value: null }));

    await app.call(1, 'setPref', { key: 'lang', value: 'en' });
    expect(await app.call(2, 'getPref', 'lang')).toEqual({ t: 'result', id: 2, value: 'en' });
    expect(await app.call(3, 'getPref', 'traffic_chart')).toEqual({ t: 'result', id: 3, value: null });
    app.ws.close();
  });
});

describe('control API', () => {
  it('refuses requests without the token or the page session', async () => {
    expect((await fetch(`${host.url}/control/state`)).status).toBe(403);
    // The cookie is right but the origin names another port of this machine, so fromOwnOrigin
    // fails and the change is refused.
    const crossSite = await fetch(`${host.url}/control/reset`, { method: 'POST', headers: { cookie, origin: 'http://127.0.0.1:1' } });
    expect(crossSite.status).toBe(403);
    expect((await control('state', undefined, 'GET')).status).toBe(200);
    expect((await control('nowhere')).status).toBe(404);
    expect((await control('scenario', { name: 'meltdown' })).status).toBe(400);
    // Sent without the control helper, which would turn the text into valid JSON.
    const badJson = await fetch(`${host.url}/control/status`, { method: 'POST', headers: { 'x-cv-control-token': TOKEN }, body: '{oops' });
    expect(badJson.status).toBe(400);
  });

  it('injects faults into host methods and serves canned scanner answers', async () => {
    const app = await openApp();
    // With times 1 the fault is used up by the first call, so the second 'info' succeeds.
    await control('fail', { method: 'info', mode: 'error', times: 1 });
    expect(await app.call(1, 'info')).toMatchObject({ t: 'error', code: 'injected' });
    expect(await app.call(2, 'info')).toMatchObject({ t: 'result' });
    // Only the value is garbage; the frame around it stays a valid result with the right id.
    await control('fail', { method: 'getPref', mode: 'garbage' });
    expect(await app.call(3, 'getPref', 'lang')).toMatchObject({ t: 'result', value: '}{ not what you asked for' });
    await control('fail', { method: 'getPref', mode: 'delay', ms: 150 });
    const started = Date.now();
    await app.call(4, 'getPref', 'lang');
    // Allows 10 ms less than the delay asked for, as timers and Date.now need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await control('fail', {}, 'DELETE');

    expect(await app.call(5, 'scanCamera')).toMatchObject({ t: 'error', code: 'missing_method' });
    await control('canned', { method: 'scanCamera', value: 'cvk1.scanned' });
    expect(await app.call(6, 'scanCamera')).toEqual({ t: 'result', id: 6, value: 'cvk1.scanned' });

    const calls = (await (await control('calls', undefined, 'GET')).json()) as Array<{ method: string }>;
    // Tolerates extra entries and any order, since other tests call methods on the same host.
    expect(calls.map((c) => c.method)).toEqual(expect.arrayContaining(['info', 'getPref', 'scanCamera']));
    // The count covers open app sockets, so it is 1 only if earlier tests have closed theirs.
    expect((await (await control('drop')).json()) as unknown).toEqual({ dropped: 1 });
    await control('reset');
  });
});

describe('hostile requests', () => {
  // Hides the imported get within this block and only builds text. 'Connection: close' makes the
  // host end the socket, which raw waits for.
  const get = (target: string, headers = ''): string =>
    `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nConnection: close\r\n${headers}\r\n`;

  // Requests are functions because host.port is not known when the rows are built. With two Origin
  // lines the answer is 400, not the 403 a foreign origin gets, so repeats are refused before
  // origins are compared. The 9000-letter target is just past 8 KiB, which is 8192 bytes.
  it.each([
    ['a socket to //[', () => upgradeRequest('//['), 'HTTP/1.1 400 Bad Request'],
    ['a socket to //a:b', () => upgradeRequest('//a:b'), 'HTTP/1.1 400 Bad Request'],
    ['a socket to another host', () => upgradeRequest('//evil.example/cv/app'), 'HTTP/1.1 400 Bad Request'],
    ['a socket to *', () => upgradeRequest('*'), 'HTTP/1.1 400 Bad Request'],
    ['a socket from another origin', () => upgradeRequest('/cv/app'), 'HTTP/1.1 403 Forbidden'],
    ['GET //[', () => get('//['), 'HTTP/1.1 400 Bad Request'],
    ['GET //a:b', () => get('//a:b'), 'HTTP/1.1 400 Bad Request'],
    ['GET http://127.0.0.1/', () => get('http://127.0.0.1/'), 'HTTP/1.1 400 Bad Request'],
    ['a request line too long', () => get(`/${'a'.repeat(20_000)}`), 'HTTP/1.1 414 URI Too Long'],
    ['a target over 8 KiB', () => get(`/${'a'.repeat(9000)}`), 'HTTP/1.1 414 URI Too Long'],
    ['a header too long', () => get('/', `x-big: ${'a'.repeat(20_000)}\r\n`), 'HTTP/1.1 431 Request Header Fields Too Large'],
    ['a request that is no HTTP', () => 'BLAH\r\n\r\n', 'HTTP/1.1 400 Bad Request'],
    ['CONNECT to another port', () => 'CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n', 'HTTP/1.1 400 Bad Request'],
    [
      'CONNECT to this host',
      () => `CONNECT 127.0.0.1:${host.port} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n\r\n`,
      'HTTP/1.1 400 Bad Request',
    ],
    ['OPTIONS *', () => `OPTIONS * HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nConnection: close\r\n\r\n`, 'HTTP/1.1 400 Bad Request'],
    ['two Host lines', () => get('/', 'Host: evil.example\r\n'), 'HTTP/1.1 400 Bad Request'],
    ['a socket with two Host lines', () => upgradeRequest('/cv/app', 'Host: evil.example\r\n'), 'HTTP/1.1 400 Bad Request'],
    ['a socket with two Origin lines', () => upgradeRequest('/cv/app', `Origin: ${host.url}\r\n`), 'HTTP/1.1 400 Bad Request'],
    ['two Sec-Fetch-Mode lines', () => get('/', 'Sec-Fetch-Mode: navigate\r\nSec-Fetch-Mode: cors\r\n'), 'HTTP/1.1 400 Bad Request'],
    [
      'two control tokens',
      () => get('/control/state', `x-cv-control-token: ${TOKEN}\r\nx-cv-control-token: x\r\n`),
      'HTTP/1.1 400 Bad Request',
    ],
  ])('%s is answered and the host stays up', async (_name, request, statusLine) => {
    expect(await raw(request())).toBe(statusLine);
    // An ordinary request afterwards shows that the bad one did not bring the server down.
    expect((await fetch(host.url)).status).toBe(200);
  });

  it('answers frames and commands nested 5 000 levels deep with clear errors; the socket lives on', async () => {
    const app = await openApp();
    // The brackets balance, so this is valid JSON and can be refused only for its depth.
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    app.ws.send(`{"t":"call","id":1,"method":"call","arg":${deep}}`);
    expect(await app.next((f) => f.t === 'error')).toMatchObject({ id: null, code: 'too_deep' });
    // Here the nesting sits inside a string, so the frame itself is shallow and gets through. The
    // refusal then comes as the command's own answer, not as an error frame.
    const command = `{"cmd":"set_split","split":${deep}}`;
    expect(await app.call(2, 'call', command)).toEqual({ t: 'result', id: 2, value: '{"ok":false,"error":"too_deep"}' });
    expect((await control('calls', undefined, 'GET')).status).toBe(200);
    expect(await app.call(3, 'info')).toMatchObject({ t: 'result', id: 3 });
    app.ws.close();
  });

  it('answers a call that fails inside the host with an error frame that holds no secret; the socket lives on', async () => {
    const app = await openApp();
    // Works because host.methods is the same object the app sockets call. Only one call is made to
    // fail, and its message holds a key-like text so that the check below notices if the message
    // is passed on.
    const handle = vi.spyOn(host.methods, 'handle').mockRejectedValueOnce(new Error('failed near cvk1.secretKeyText'));
    const answer = await app.call(1, 'info');
    expect(answer).toMatchObject({ t: 'error', id: 1, code: 'host_failure' });
    expect(JSON.stringify(answer)).not.toContain('cvk1.');
    handle.mockRestore();
    expect(await app.call(2, 'info')).toMatchObject({ t: 'result', id: 2 });
    app.ws.close();
  });
});
