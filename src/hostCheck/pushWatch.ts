// Registers the self-test's handler with the host and judges the calls the host makes to it: the
// first "status" push is answered with a rejection and the second late, to see that the host
// carries on, and every "status" argument must be a JSON text of an object. What cannot be seen
// within its time fails, with the reason.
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

type StatusTest = (document: Record<string, unknown>) => boolean;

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
  /** The documents the "status" pushes carried (as JSON texts, or wrongly as objects), in order. */
  private readonly documents: Record<string, unknown>[] = [];
  private readonly waiting = new Set<() => void>();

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
    // Whether pushes follow the changes is judged apart from their form: an object counts here.
    const document = problem === null ? (JSON.parse(arg as string) as unknown) : arg;
    if (typeof document === 'object' && document !== null && !Array.isArray(document)) {
      this.documents.push(document as Record<string, unknown>);
      for (const wake of [...this.waiting]) wake();
    }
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

  /** How many status documents have been pushed so far. */
  get statusCount(): number {
    return this.documents.length;
  }

  /**
   * Waits for a status document pushed after the first `after` ones that passes `test`, at most
   * PUSH_WINDOW_MS; true when one came.
   */
  waitForStatus(after: number, test: StatusTest): Promise<boolean> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (found: boolean) => {
        if (done) return;
        done = true;
        this.waiting.delete(check);
        resolve(found);
      };
      const check = () => {
        if (this.documents.slice(after).some(test)) finish(true);
      };
      this.waiting.add(check);
      check();
      this.setTimer(() => finish(false), PUSH_WINDOW_MS);
    });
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
    const limit = `${PUSH_WINDOW_MS / 1000} s`;
    if (this.pushes.length === 0) {
      this.findings.fail('push.delivered', `no push at all while the page loaded and for ${limit} after, a change of the status included`);
      this.findings.fail('push.afterFailure', `no push came within ${limit}, so none to answer`);
      this.findings.fail('push.statusText', `no "status" push came within ${limit}`);
      return;
    }
    if (!this.pushes.some((push) => push.method === 'status')) {
      this.findings.fail('push.statusText', `${this.pushes.length} pushes came, none of them "status"`);
    }
    this.findings.pass('push.delivered', `${this.pushes.length} pushes: ${during} while onCall ran, ${this.pushes.length - during} after`);
    if (this.rejectedAt !== null && this.pushes.length > this.rejectedAt) {
      const late = this.pushedWhileLate ? ', and while an answer was late' : '';
      this.findings.pass('push.afterFailure', `the host pushed again after a rejected answer${late}`);
    } else {
      this.findings.fail('push.afterFailure', `no push came within ${limit} after the first one, which the page rejected`);
    }
  }
}
