// Registers the self-test's handler with the host and judges the calls the host makes to it: the
// first "status" push is answered with a rejection and the second late, to see that the host
// carries on, and every "status" argument must be a JSON text of an object.
import type { ChannelValue } from '@/core/protocol';
import type { WindowHostBridge } from '@/platform/windowBridgeChannel';
import type { Findings } from '@/hostCheck/findings';
import { describe, type Timer } from '@/hostCheck/probe';

/** How long the self-test waits for pushes after registering. */
export const PUSH_WINDOW_MS = 6_000;
/** Pushes enough to judge every push rule; the wait ends early once they have arrived. */
const ENOUGH_PUSHES = 3;
/** How late the second push is answered. */
const LATE_ANSWER_MS = 1_500;

interface Push {
  method: string;
  duringOnCall: boolean;
}

function statusTextProblem(arg: ChannelValue | undefined): string | null {
  if (typeof arg !== 'string') return `a "status" push carried ${describe(arg)}, not a JSON text`;
  try {
    const parsed: unknown = JSON.parse(arg);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? null
      : `a "status" push carried the JSON ${describe(parsed)}, not an object`;
  } catch {
    return `a "status" push carried ${describe(arg)}, which is not JSON`;
  }
}

export class PushWatch {
  private readonly pushes: Push[] = [];
  private registering = false;
  private rejectedAt: number | null = null;
  private lateAnswerPending = false;
  private pushedWhileLate = false;
  private enough: (() => void) | null = null;

  constructor(
    private readonly findings: Findings,
    private readonly setTimer: Timer = (callback, ms) => setTimeout(callback, ms),
  ) {}

  /** Calls `onCall` with the handler, which is ready before the call. */
  register(host: WindowHostBridge): void {
    this.registering = true;
    try {
      host.onCall((method, arg) => this.handle(method, arg));
      this.findings.pass('bridge.onCall', 'onCall returned at once');
    } catch (error) {
      this.findings.fail('bridge.onCall', `onCall threw ${describe(error instanceof Error ? error.message : error)}`);
    } finally {
      this.registering = false;
    }
  }

  private handle(method: string, arg: ChannelValue | undefined): Promise<ChannelValue | undefined> {
    if (this.lateAnswerPending) this.pushedWhileLate = true;
    this.pushes.push({ method, duringOnCall: this.registering });
    if (this.pushes.length >= ENOUGH_PUSHES) this.enough?.();
    if (method !== 'status') return Promise.resolve(undefined);
    const problem = statusTextProblem(arg);
    this.findings.expect('push.statusText', problem, '"status" pushes carried JSON texts of objects');
    const statusPushes = this.pushes.filter((push) => push.method === 'status').length;
    if (statusPushes === 1) {
      this.rejectedAt = this.pushes.length;
      return Promise.reject(new Error('The host self-test rejects the first push on purpose'));
    }
    if (statusPushes === 2) {
      this.lateAnswerPending = true;
      return new Promise((resolve) =>
        this.setTimer(() => {
          this.lateAnswerPending = false;
          resolve(undefined);
        }, LATE_ANSWER_MS),
      );
    }
    return Promise.resolve(undefined);
  }

  /** Waits for pushes (at most PUSH_WINDOW_MS after this call), then judges what came. */
  async finish(): Promise<void> {
    if (this.pushes.length < ENOUGH_PUSHES) {
      await new Promise<void>((resolve) => {
        this.enough = resolve;
        this.setTimer(resolve, PUSH_WINDOW_MS);
      });
    }
    this.enough = null;
    const during = this.pushes.filter((push) => push.duringOnCall).length;
    if (this.pushes.length === 0) {
      this.findings.skip(
        'push.delivered',
        `no push within ${PUSH_WINDOW_MS / 1000} s: change the engine's state (connect, switch a setting) while the page loads`,
      );
      this.findings.skip('push.afterFailure', 'no push to answer');
      this.findings.skip('push.statusText', 'no "status" push seen');
      return;
    }
    this.findings.pass('push.delivered', `${this.pushes.length} pushes: ${during} while onCall ran, ${this.pushes.length - during} after`);
    if (this.rejectedAt !== null && this.pushes.length > this.rejectedAt) {
      const late = this.pushedWhileLate ? ', and while an answer was late' : '';
      this.findings.pass('push.afterFailure', `the host pushed again after a rejected answer${late}`);
    } else {
      this.findings.skip('push.afterFailure', 'no push came after the rejected one');
    }
  }
}
