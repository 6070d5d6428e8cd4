// Calls into the host under test: each call is bounded in time, and every answer is checked against
// the rules that hold for all calls (answered in time, plain values, failures as {code, message}).
import type { ChannelValue } from '@/core/protocol';
import type { WindowHostBridge } from '@/platform/windowBridgeChannel';
import type { Findings } from '@/hostCheck/findings';

/** How long a call that does not wait for the user may take. */
export const ANSWER_BOUND_MS = 10_000;

export type Answer =
  | { readonly kind: 'value'; readonly value: unknown }
  | { readonly kind: 'rejected'; readonly reason: unknown; readonly code: string | null }
  | { readonly kind: 'timeout' };

/** A short, safe description of a value for the report (texts are cut, never shown whole). */
export function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value instanceof Uint8Array) return `Uint8Array(${value.length})`;
  if (typeof value === 'string') return value.length > 60 ? `${JSON.stringify(value.slice(0, 60))}…` : JSON.stringify(value);
  if (typeof value === 'function') return 'a function';
  try {
    const text = JSON.stringify(value);
    return text.length > 80 ? `${text.slice(0, 80)}…` : text;
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Why a value is not a plain channel value, or null when it is one. */
export function notPlain(value: unknown, path = 'the result'): string | null {
  if (value === null || value === undefined || typeof value === 'boolean' || typeof value === 'string') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? null : `${path} is ${String(value)}`;
  if (value instanceof Uint8Array) return null;
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const why = notPlain(item, `${path}[${index}]`);
      if (why) return why;
    }
    return null;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 1 && keys[0] === '$bytes') return `${path} is {"$bytes": …}: pass byte arrays as Uint8Array`;
    for (const key of keys) {
      const why = notPlain(record[key], `${path}.${key}`);
      if (why) return why;
    }
    return null;
  }
  return `${path} is ${typeof value === 'object' ? Object.prototype.toString.call(value) : typeof value}, not a plain value`;
}

/** The code of a rejection shaped as the contract asks, or why it is not. */
export function rejectionShape(reason: unknown): { code: string } | { wrong: string } {
  if (typeof reason !== 'object' || reason === null) return { wrong: `rejected with ${describe(reason)}, not an object {code, message}` };
  const { code, message } = reason as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || code === '')
    return { wrong: `rejected with an object without a text code (${describe(message ?? reason)})` };
  if (typeof message !== 'string') return { wrong: `rejected with code "${code}" but no text message` };
  return { code };
}

export type Timer = (callback: () => void, ms: number) => unknown;

export class Probe {
  constructor(
    private readonly host: WindowHostBridge,
    private readonly findings: Findings,
    private readonly setTimer: Timer = (callback, ms) => setTimeout(callback, ms),
  ) {}

  /**
   * Calls a host method. `waitsForUser` lifts the time bound for methods that open a window or a
   * sheet. A call that throws at once counts as a rejection.
   */
  async call(method: string, arg: unknown, waitsForUser = false): Promise<Answer> {
    const label = `${method}(${describe(arg)})`;
    const settled = (async (): Promise<Answer> => {
      try {
        return { kind: 'value', value: await this.host.invoke(method, arg as ChannelValue) };
      } catch (reason) {
        const shape = rejectionShape(reason);
        if ('wrong' in shape) this.findings.fail('error.shape', `${label} ${shape.wrong}`);
        else this.findings.pass('error.shape', `${label} rejected with {code: "${shape.code}", message}`);
        return { kind: 'rejected', reason, code: 'code' in shape ? shape.code : null };
      }
    })();
    const bounded = waitsForUser
      ? settled
      : Promise.race([settled, new Promise<Answer>((resolve) => this.setTimer(() => resolve({ kind: 'timeout' }), ANSWER_BOUND_MS))]);
    const answer = await bounded;
    if (answer.kind === 'timeout') this.findings.fail('answer.settles', `${label} had no answer after ${ANSWER_BOUND_MS / 1000} s`);
    else if (!waitsForUser) this.findings.pass('answer.settles', 'every call was answered in time');
    if (answer.kind === 'value') {
      const why = notPlain(answer.value);
      if (why) this.findings.fail('values.plain', `${label}: ${why}`);
      else this.findings.pass('values.plain', 'every result was a plain value');
    }
    return answer;
  }
}
