// A debug hook for end-to-end tests: an init script that logs the host method calls the page sends
// over its app socket, and which of them the app has handled an answer to (or lost to a closed
// socket), so a test can wait for "the answer handled" instead of a fixed time. Only tests add it
// to a page; the app itself carries nothing of it.
import { expect, type Page } from '@playwright/test';
import { appIdle } from './appIdle.ts';

interface SentCall {
  id: number;
  method: string;
  /** for "call": the engine command's name, when its text was JSON */
  cmd?: string;
  /** socket closes the app had handled when the call went out */
  closesBefore: number;
}

interface SocketLog {
  calls: SentCall[];
  /** ids of the calls whose answer (result or error frame) the app's handler has run for */
  answered: number[];
  /** socket closes the app's handler has run for */
  closes: number;
}

declare global {
  interface Window {
    __cvSocketLog?: SocketLog;
  }
}

/** Runs in the page before any of its scripts (serialised by Playwright: no outside names). */
function installSocketLog(): void {
  if (window.__cvSocketLog) return;
  const log: SocketLog = { calls: [], answered: [], closes: 0 };
  window.__cvSocketLog = log;
  const proto = WebSocket.prototype;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- always called with the socket as `this`
  const send = proto.send;
  proto.send = function (this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
    if (typeof data === 'string') {
      try {
        const frame = JSON.parse(data) as { t?: string; id?: number; method?: string; arg?: unknown };
        if (frame.t === 'call' && typeof frame.id === 'number' && typeof frame.method === 'string') {
          let cmd: string | undefined;
          if (frame.method === 'call' && typeof frame.arg === 'string') {
            try {
              const command = JSON.parse(frame.arg) as { cmd?: unknown };
              if (typeof command.cmd === 'string') cmd = command.cmd;
            } catch {
              // not JSON: logged without a command name
            }
          }
          log.calls.push({ id: frame.id, method: frame.method, cmd, closesBefore: log.closes });
        }
      } catch {
        // not a frame of the channel
      }
    }
    send.call(this, data);
  };
  // The app's handler runs first; the log notes the event once it has returned.
  const after = (name: 'onmessage' | 'onclose', note: (event: Event) => void): void => {
    const property = Object.getOwnPropertyDescriptor(proto, name);
    if (!property?.get || !property.set) return;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- always called with the socket as `this`
    const { get, set } = property;
    Object.defineProperty(proto, name, {
      configurable: true,
      get(this: WebSocket) {
        return get.call(this) as unknown;
      },
      set(this: WebSocket, handler: ((event: Event) => unknown) | null) {
        set.call(
          this,
          handler === null
            ? null
            : function (this: WebSocket, event: Event) {
                const result = handler.call(this, event);
                note(event);
                return result;
              },
        );
      },
    });
  };
  after('onmessage', (event) => {
    const data = (event as MessageEvent).data as unknown;
    if (typeof data !== 'string') return;
    try {
      const frame = JSON.parse(data) as { t?: string; id?: unknown };
      if ((frame.t === 'result' || frame.t === 'error') && typeof frame.id === 'number') log.answered.push(frame.id);
    } catch {
      // not a frame of the channel
    }
  });
  after('onclose', () => {
    log.closes += 1;
  });
}

/** Adds the socket log to every document the page loads from now on. */
export async function logAppSocket(page: Page): Promise<void> {
  await page.addInitScript(installSocketLog);
}

/** Socket closes the app has handled so far (a dropped socket, a failed reconnection). */
export function socketCloses(page: Page): Promise<number> {
  return page.evaluate(() => window.__cvSocketLog?.closes ?? 0);
}

/**
 * Waits until the app has handled the outcome of every call of `method` (with the engine
 * command `cmd`) it sent so far: its answer, or the close of the socket it went out on; then
 * lets the work that outcome started run to its end.
 */
export async function callsHandled(page: Page, method: string, cmd?: string, timeout = 10_000): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          ({ method, cmd }) => {
            const log = window.__cvSocketLog;
            if (!log) throw new Error('the page has no socket log');
            const sent = log.calls.filter((call) => call.method === method && (cmd === undefined || call.cmd === cmd));
            return sent.length > 0 && sent.every((call) => log.answered.includes(call.id) || log.closes > call.closesBefore);
          },
          { method, cmd },
        ),
      { message: `the app never handled the outcome of ${cmd ?? method}`, timeout },
    )
    .toBe(true);
  await appIdle(page);
}
