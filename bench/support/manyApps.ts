// A phone with many apps installed: the page's channel to the dev host passes through, except that
// "listApps" is answered here with `count` apps.
import type { Page } from '@playwright/test';

interface CallFrame {
  t: 'call';
  id: number;
  method: string;
}

/**
 * Checks only the fields used here, so any other frame goes on to the host.
 */
function isCall(value: unknown): value is CallFrame {
  if (typeof value !== 'object' || value === null) return false;
  const frame = value as Record<string, unknown>;
  return frame.t === 'call' && typeof frame.id === 'number' && typeof frame.method === 'string';
}

/**
 * Text that is not JSON becomes null, which isCall rejects, so it is forwarded unchanged.
 */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Index 7 gives com.example.app007.
 */
export function appPackage(index: number): string {
  return `com.example.app${String(index).padStart(3, '0')}`;
}

export async function answerListAppsWith(page: Page, count: number): Promise<void> {
  const apps = Array.from({ length: count }, (_, i) => ({ package: appPackage(i), label: `App ${String(i).padStart(3, '0')}` }));
  // Must be set up before the page opens its socket, as sockets already open are not routed.
  await page.routeWebSocket(/\/cv\/app$/, (socket) => {
    const server = socket.connectToServer();
    // This handler replaces the automatic forwarding from page to host; messages from the host
    // still pass by themselves.
    socket.onMessage((message) => {
      const frame = typeof message === 'string' ? parsed(message) : null;
      if (isCall(frame) && frame.method === 'listApps') socket.send(JSON.stringify({ t: 'result', id: frame.id, value: apps }));
      else server.send(message);
    });
  });
}
