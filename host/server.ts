// The dev host: one HTTP server on loopback serving the built app, the app socket, the control API
// and the engine console.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { DEV_HOST_SOCKET_PATH } from '@/core/protocol';
import { preferredLanguage } from './acceptLanguage.ts';
import { AppSocketServer } from './appSocket.ts';
import type { OrderingSettings } from './ordering.ts';
import { StatusBurst } from './burst.ts';
import { CONSOLE_PATH, CONSOLE_SCRIPT_PATH, CONSOLE_STYLE_PATH, consolePage, consoleScript, consoleStyle } from './console/page.ts';
import { CONTROL_PREFIX, handleControl } from './control.ts';
import { EngineClock } from './engine/clock.ts';
import { SimulatedEngine } from './engine/engine.ts';
import type { EngineTiming } from './engine/engine.ts';
import { HostMethods } from './hostMethods.ts';
import { APP_SECURITY_HEADERS } from './csp.ts';
import {
  controlRefusal,
  isTopLevelPageLoad,
  randomSecret,
  repeatedHeader,
  requestRefusal,
  sessionCookieHeader,
  upgradeRefusal,
} from './security.ts';
import type { Secrets } from './security.ts';
import { describeError, describeTarget } from './logText.ts';
import { MAX_HEADER_BYTES, parseFailureStatus, rawAnswer, readTarget } from './requestLine.ts';
import { resolveStatic, sendFile } from './static.ts';
import { DataStore } from './store.ts';

export const PLATFORMS = ['Android 15', 'Windows 11', 'macOS 15'] as const;
/**
 * Used when no build is given; the 'info' method then reports it as the text '57'.
 */
export const DEFAULT_BUILD = 57;

export interface DevHostOptions {
  /**
   * 0 takes any free port; the port really in use is in DevHost.port.
   */
  port: number;
  dataDir: string;
  distDir: string;
  platform: string;
  build?: number;
  /**
   * When absent, a new random token is made at each start, unlike the session secret, which the
   * store provides.
   */
  controlToken?: string;
  timing?: Partial<EngineTiming>;
  /** answers and pushes in varied orders (see ordering.ts); off when absent */
  ordering?: OrderingSettings;
  log?: (line: string) => void;
}

export interface DevHost {
  /**
   * Has no trailing slash, so a path starting with '/' can be appended directly.
   */
  url: string;
  port: number;
  controlToken: string;
  engine: SimulatedEngine;
  methods: HostMethods;
  close(): Promise<void>;
}

/**
 * Keyed by the return type of parseFailureStatus, so a status added there without a text here
 * fails to compile.
 */
const PARSE_FAILURE_TEXTS: Record<ReturnType<typeof parseFailureStatus>, string> = {
  400: 'Bad request',
  408: 'The request did not arrive in time',
  414: 'Request target too long',
  431: 'Request headers too large',
};

function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  response.end(text);
}

/** One of the host's own pages or their files, under the app's security headers. */
function sendText(response: ServerResponse, type: string, text: string, headers: Record<string, string> = {}): void {
  // The caller's headers are spread last and win over the defaults of the same name.
  response.writeHead(200, {
    'content-type': type,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...APP_SECURITY_HEADERS,
    ...headers,
  });
  response.end(text);
}

export async function startDevHost(options: DevHostOptions): Promise<DevHost> {
  const log = options.log ?? ((line: string) => console.log(`[dev host] ${line}`));
  const store = new DataStore(options.dataDir, log);
  const clock = new EngineClock();
  const engine = new SimulatedEngine({ clock, storage: store, build: options.build ?? DEFAULT_BUILD, timing: options.timing });
  const methods = new HostMethods({ engine, store, platform: options.platform, log });
  const sockets = new AppSocketServer(methods, engine, log, options.ordering);
  // The port is unknown until the server listens. The handlers below read secrets.port at each
  // request, so this object must be filled in later, not replaced.
  const secrets: Secrets = { port: 0, session: store.sessionSecret(randomSecret), controlToken: options.controlToken ?? randomSecret() };
  const burst = new StatusBurst(engine);
  const context = { engine, methods, sockets, burst, platform: options.platform, log };
  const sessionHeaders = { 'set-cookie': sessionCookieHeader(secrets.session) };

  // The order matters: repeated headers are refused before any header is relied on, then address
  // and Host are checked, then the target is read. Each answer returns, so a later step can count
  // on the earlier ones having passed.
  const serve = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const repeated = repeatedHeader(request.rawHeaders);
    if (repeated) return plain(response, 400, `Refused: more than one ${repeated} header\n`);
    const facts = { headers: request.headers, remoteAddress: request.socket.remoteAddress };
    const refusal = requestRefusal(facts, secrets.port);
    if (refusal) return plain(response, 403, `Refused: ${refusal}\n`);
    const target = readTarget(request.url);
    if (!target.ok) return plain(response, target.status, `Refused: ${target.reason}\n`);
    const path = target.path;
    // Comes before the method check below, because control routes also take methods such as POST
    // and DELETE.
    if (path.startsWith(CONTROL_PREFIX)) {
      const controlRefused = controlRefusal(facts, request.method ?? 'GET', secrets);
      if (controlRefused) return plain(response, 403, `Refused: ${controlRefused}\n`);
      return handleControl(request, response, path, context);
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return plain(response, 405, 'Method not allowed\n');
    // Reached only by a plain request; Node passes a real upgrade to the 'upgrade' listener
    // instead.
    if (path === DEV_HOST_SOCKET_PATH) return plain(response, 426, 'This address takes a WebSocket upgrade\n');
    // Used below for the console page and the app's page only, so scripts, styles and other files
    // never carry the cookie.
    const pageHeaders = isTopLevelPageLoad(facts) ? sessionHeaders : {};
    if (path === CONSOLE_PATH) return sendText(response, 'text/html; charset=utf-8', consolePage(), pageHeaders);
    if (path === CONSOLE_SCRIPT_PATH) return sendText(response, 'text/javascript; charset=utf-8', await consoleScript());
    if (path === CONSOLE_STYLE_PATH) return sendText(response, 'text/css; charset=utf-8', consoleStyle());
    const found = resolveStatic(options.distDir, path);
    if (found.kind === 'not_built')
      return plain(response, 503, `The app is not built: no index.html in ${options.distDir}. Run "npx vite build".\n`);
    if (found.kind === 'missing') {
      // Browsers ask for this icon by themselves, so a build without one gets an empty answer
      // instead of a 404.
      if (path === '/favicon.ico') return void response.writeHead(204).end();
      return plain(response, 404, 'Not found\n');
    }
    sendFile(response, found.path, found.page ? pageHeaders : {}, request.method === 'HEAD');
  };

  const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (request, response) => {
    // serve is async, so without this catch a failure would be an unhandled rejection, which by
    // default ends the Node process.
    serve(request, response).catch((error: unknown) => {
      log(`request ${describeTarget(request.url)} failed: ${describeError(error)}`);
      // Once headers are out the status cannot change; cutting the connection keeps the client
      // from taking a partial answer for a complete one.
      if (!response.headersSent) plain(response, 500, 'Internal error\n');
      else response.destroy();
    });
  });

  // Repeats the checks of serve in the same order, because an upgrade does not go through the
  // request handler. There is no response object either, so refusals are written to the socket as
  // raw HTTP.
  const upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const facts = { headers: request.headers, remoteAddress: request.socket.remoteAddress };
    const refuse = (status: number, reason: string): void => {
      log(`refused a socket: ${reason}`);
      socket.end(rawAnswer(status, `Refused: ${reason}`));
    };
    const repeated = repeatedHeader(request.rawHeaders);
    if (repeated) return refuse(400, `more than one ${repeated} header`);
    const hostRefused = requestRefusal(facts, secrets.port);
    if (hostRefused) return refuse(403, hostRefused);
    const target = readTarget(request.url);
    if (!target.ok) return refuse(target.status, target.reason);
    const refusal = target.path === DEV_HOST_SOCKET_PATH ? upgradeRefusal(facts, secrets) : 'no socket at this address';
    if (refusal) return refuse(403, refusal);
    // Done only after all checks have passed, so a refused request cannot change the engine's
    // language.
    engine.setSystemLanguage(preferredLanguage(request.headers['accept-language']));
    sockets.accept(request, socket, head);
  };
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // An 'error' event without a listener is thrown, so a client that drops the connection during
    // the upgrade could otherwise stop the host.
    socket.on('error', () => socket.destroy());
    try {
      upgrade(request, socket, head);
    } catch (error) {
      log(`socket upgrade ${describeTarget(request.url)} failed: ${describeError(error)}`);
      if (socket.writable) socket.end(rawAnswer(500, 'Internal error'));
      else socket.destroy();
    }
  });
  // This host is no proxy: a tunnel request is answered, where Node would close it unanswered.
  server.on('connect', (_request: IncomingMessage, socket: Duplex) => {
    socket.on('error', () => socket.destroy());
    socket.end(rawAnswer(400, 'Refused: this host opens no tunnels'));
  });
  server.on('clientError', (error: Error & { code?: string }, socket: Duplex) => {
    // After a reset, or once the socket can no longer be written to, no answer can be delivered.
    if (error.code === 'ECONNRESET' || !socket.writable) return void socket.destroy();
    const status = parseFailureStatus(error);
    socket.end(rawAnswer(status, PARSE_FAILURE_TEXTS[status]));
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed start, such as a port already in use, into a rejection of startDevHost. It is
    // removed once listening, when the promise is settled.
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Until this is set, the Host check compares against port 0.
  secrets.port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${secrets.port}`,
    port: secrets.port,
    controlToken: secrets.controlToken,
    engine,
    methods,
    // server.close calls back only when the remaining connections have ended. closeAllConnections
    // ends the HTTP ones but leaves upgraded sockets alone, so sockets.close has to deal with
    // those.
    close: async () => {
      burst.stop();
      sockets.close();
      clock.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
