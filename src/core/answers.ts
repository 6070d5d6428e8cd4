// Readers of engine answers: success, key-check results, the shared key and country names.
import type { EngineAnswer } from '@/core/bridge';
import { isCountryCode } from '@/core/status';

/** Only the boolean true in "ok" means success. */
export function isOk(answer: EngineAnswer): boolean {
  return answer.ok === true;
}

/** The failed answer a platform failure of the channel became: the command may not have reached the engine. */
export function isPlatformFailure(answer: EngineAnswer): boolean {
  return answer.ok !== true && answer.error === 'platform';
}

export interface KeyCheckResult {
  readonly ok: boolean;
  /** the engine's error code; "" when ok */
  readonly error: string;
}

/** ok when "ok" is true, else the "error" text or the given code when there is none. */
export function keyCheckResult(answer: EngineAnswer, missingError: string): KeyCheckResult {
  if (isOk(answer)) return { ok: true, error: '' };
  const error = answer.error;
  return { ok: false, error: typeof error === 'string' && error !== '' ? error : missingError };
}

export interface SharedKey {
  readonly text: string;
  /** side of the QR code in modules; 0 when there is no code */
  readonly n: number;
  /** n × n characters "1"/"0", row by row; "" when n is 0 */
  readonly bits: string;
}

/** The key of a "get_key" answer, with its code only when "n" and "bits" fit together; null when there is no key. */
export function readSharedKey(answer: EngineAnswer): SharedKey | null {
  const { text, n, bits } = answer;
  if (!isOk(answer) || typeof text !== 'string' || text === '') return null;
  if (typeof n === 'number' && Number.isInteger(n) && n > 0 && typeof bits === 'string' && bits.length === n * n) {
    return Object.freeze({ text, n, bits });
  }
  return Object.freeze({ text, n: 0, bits: '' });
}

/** The names of a "countries" answer: valid codes with non-empty names; null when the answer failed. */
export function readCountryNamesAnswer(answer: EngineAnswer): Record<string, string> | null {
  const countries = answer.countries;
  if (!isOk(answer) || typeof countries !== 'object' || countries === null || Array.isArray(countries)) return null;
  const names: Record<string, string> = {};
  for (const [code, name] of Object.entries(countries)) {
    if (isCountryCode(code) && typeof name === 'string' && name !== '') names[code] = name;
  }
  return names;
}
