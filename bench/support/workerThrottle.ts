// Chromium's CPU throttle is set per target, and a dedicated worker is a target of its own. This
// asks for the same throttle on every worker of a page as it starts and counts Chromium's answers.
// (Chromium 156 refuses it: "Operation is only supported for pages, not workers".)
import type { CDPSession } from '@playwright/test';

export interface WorkerThrottle {
  /** Workers that took the throttle. */
  readonly applied: number;
  /** Workers for which Chromium refused it. */
  readonly refused: number;
}

interface Reply {
  readonly id?: number;
  readonly error?: unknown;
}

/** Starts throttling the page's workers; the returned function tells how that went so far. */
export async function throttleWorkers(cdp: CDPSession, rate: number): Promise<() => WorkerThrottle> {
  let applied = 0;
  let refused = 0;
  let nextId = 1;
  const asked = new Set<number>();
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'worker') return;
    const id = nextId++;
    asked.add(id);
    const message = JSON.stringify({ id, method: 'Emulation.setCPUThrottlingRate', params: { rate } });
    cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => undefined);
  });
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message) as Reply;
    if (reply.id === undefined || !asked.delete(reply.id)) return;
    if (reply.error === undefined) applied += 1;
    else refused += 1;
  });
  // The older, unflattened sessions: Playwright's session API sends to its own target only, and
  // these carry a worker's messages through it.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  return () => ({ applied, refused });
}
