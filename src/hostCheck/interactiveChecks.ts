// The checks run only on request: the methods that open the share sheet, the image picker, the
// camera, a web page or the system's settings. They wait for the user, without a time bound.
import { BROWSER_SERVED_METHODS, MISSING_METHOD_CODES } from '@/hostCheck/channelFacts';
import type { Findings } from '@/hostCheck/findings';
import { describe, type Answer, type Probe } from '@/hostCheck/probe';
import { TINY_PNG } from '@/hostCheck/tinyPng';

/**
 * Puts host methods to the test one at a time and turns each answer into a finding. The answer
 * goes to judge, which gives back a failure text or null, and Findings.expect records that as a
 * fail or a pass. The function beside each method in SERVICES decides whether an answered value
 * has an acceptable form. The image share runs first under a rule of its own, and the methods in
 * the table share one rule.
 */
type ResultCheck = (value: unknown) => boolean;

const booleanOrNull: ResultCheck = (value) => value === null || value === undefined || typeof value === 'boolean';
const anything: ResultCheck = () => true;
const textOrNull: ResultCheck = (value) => value === null || value === undefined || typeof value === 'string';
/**
 * No value fits, and so does an object with one of three statuses whose text may be left out:
 * {status: "cancel"} fits, {status: "done"} does not.
 */
const pickResult: ResultCheck = (value) => {
  if (value === null || value === undefined) return true;
  if (typeof value !== 'object') return false;
  const { status, text } = value as Record<string, unknown>;
  return ['ok', 'cancel', 'error'].includes(status as string) && (text === undefined || text === null || typeof text === 'string');
};

const SERVICES: readonly [method: string, arg: unknown, fits: ResultCheck][] = [
  ['openAccount', 'https://example.com/', booleanOrNull],
  ['shareText', 'Corvane host check', booleanOrNull],
  ['clearShared', null, anything],
  ['pickImage', null, pickResult],
  ['scanCamera', null, textOrNull],
  ['askNotifications', null, anything],
  ['openVpnSettings', null, anything],
];

function isMissing(answer: Answer): boolean {
  return answer.kind === 'rejected' && answer.code !== null && MISSING_METHOD_CODES.includes(answer.code);
}

/**
 * A missing method is also a rejection, so it has to be tested first. With the code
 * "notImplemented", "pickImage" passes because the browser serves it, while "openVpnSettings"
 * fails.
 */
function judge(method: string, answer: Answer, fits: ResultCheck): string | null {
  if (isMissing(answer)) return BROWSER_SERVED_METHODS.includes(method) ? null : `"${method}" is missing, and the browser cannot serve it`;
  if (answer.kind === 'rejected') return `"${method}" was rejected (${answer.code ?? describe(answer.reason)})`;
  if (answer.kind === 'value' && !fits(answer.value)) return `"${method}" answered ${describe(answer.value)}`;
  return null;
}

export async function runInteractiveChecks(probe: Probe, findings: Findings): Promise<void> {
  const image = await probe.call('shareImage', TINY_PNG, true);
  findings.expect(
    'bytes.shareImage',
    judge('shareImage', image, booleanOrNull),
    isMissing(image) ? '"shareImage" is left to the browser' : `"shareImage" answered ${answer(image)}`,
  );
  // Each call is awaited before the next one starts, so the user deals with one request at a time.
  for (const [method, arg, fits] of SERVICES) {
    const result = await probe.call(method, arg, true);
    findings.expect(
      'services.answers',
      judge(method, result, fits),
      `"${method}" ${isMissing(result) ? 'is left to the browser' : `answered ${answer(result)}`}`,
    );
  }
}

function answer(result: Answer): string {
  return result.kind === 'value' ? describe(result.value) : result.kind;
}
