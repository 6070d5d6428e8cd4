// The check of the page's Content Security Policy: it shows a data: and a blob: image and starts a
// blob: worker, as the app does, and fails each that the policy blocks or that does not load in time.
import type { Findings } from '@/hostCheck/findings';
import type { Timer } from '@/hostCheck/probe';
import { TINY_PNG, TINY_PNG_DATA_URL } from '@/hostCheck/tinyPng';

/** How long each trial may take. */
export const POLICY_WAIT_MS = 5_000;

/**
 * `why` is a phrase that follows the trial's name in the report, as in "a data: image did not
 * load".
 */
type Outcome = { loaded: true } | { loaded: false; why: string };

/**
 * Returns a trial that has not begun: nothing loads until it is called with `done`, so the list of
 * trials can be built before any of them runs.
 */
function image(url: string): (done: (outcome: Outcome) => void) => void {
  return (done) => {
    const picture = new Image();
    picture.onload = () => done({ loaded: true });
    picture.onerror = () => done({ loaded: false, why: 'did not load' });
    picture.src = url;
  };
}

/**
 * The worker's own message is the proof that its script ran, since constructing a `Worker` says
 * nothing about that. A refusal can arrive as an `error` event or as an exception from the
 * constructor, and both end in `done`.
 */
const worker: (done: (outcome: Outcome) => void) => void = (done) => {
  const url = URL.createObjectURL(new Blob(['postMessage("ready")'], { type: 'text/javascript' }));
  try {
    const started = new Worker(url);
    started.onmessage = () => {
      started.terminate();
      done({ loaded: true });
    };
    started.onerror = () => done({ loaded: false, why: 'did not start' });
  } catch (error) {
    done({ loaded: false, why: `was refused (${error instanceof Error ? error.name : String(error)})` });
  }
};

export async function runPolicyChecks(findings: Findings, setTimer: Timer = (callback, ms) => setTimeout(callback, ms)): Promise<void> {
  const violations: string[] = [];
  const listen = (event: SecurityPolicyViolationEvent) => violations.push(event.effectiveDirective);
  // Must be listening before the first trial starts, or a violation it causes would go unrecorded.
  document.addEventListener('securitypolicyviolation', listen);
  const blobImage = URL.createObjectURL(new Blob([TINY_PNG], { type: 'image/png' }));
  const trials: [string, (done: (outcome: Outcome) => void) => void, string][] = [
    ['a data: image', image(TINY_PNG_DATA_URL), 'img-src'],
    ['a blob: image', image(blobImage), 'img-src'],
    ['a blob: worker', worker, 'worker-src'],
  ];
  // All at once, and reported together once all have settled.
  const outcomes = await Promise.all(
    trials.map(
      ([, trial]) =>
        new Promise<Outcome>((resolve) => {
          let settled = false;
          const done = (result: Outcome) => {
            // The timer is not cancelled when a trial settles, so `done` can be called again; the
            // first outcome stands.
            if (settled) return;
            settled = true;
            resolve(result);
          };
          trial(done);
          setTimer(() => done({ loaded: false, why: `did not load within ${POLICY_WAIT_MS / 1000} s` }), POLICY_WAIT_MS);
        }),
    ),
  );
  // `Promise.all` keeps the order of `trials`, so `index` pairs each outcome with its trial. A
  // worker whose constructor threw a SecurityError, with a worker-src violation recorded, gives "a
  // blob: worker was refused (SecurityError): the policy's worker-src blocked it".
  const failures = trials.flatMap(([what, , directive], index) => {
    const outcome = outcomes[index];
    if (outcome.loaded) return [];
    const blocked = violations.includes(directive) ? `: the policy's ${directive} blocked it` : '';
    return [`${what} ${outcome.why}${blocked}`];
  });
  if (failures.length === 0) findings.pass('policy.sources', 'data: and blob: images and a blob: worker loaded');
  for (const failure of failures) findings.fail('policy.sources', failure);
  // Revoked only once the trials have settled, because revoking earlier could make the blob: image
  // fail to load.
  URL.revokeObjectURL(blobImage);
  document.removeEventListener('securitypolicyviolation', listen);
}
