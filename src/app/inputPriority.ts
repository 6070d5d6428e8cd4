// Animations and unseen work give way to input: from a press until the frame that answers it has
// been drawn, the frame clocks skip their painting and work handed to `afterInputAnswered` waits,
// so on a slow device the handlers run at once and the frame that shows their answer carries
// neither canvas work nor anything else that nobody sees in it.
import { afterNextPaint } from '@/app/scheduling/frames';

/** Longest an input holds the animations back, ms: a press held down does not freeze them. */
export const INPUT_HOLD_LIMIT_MS = 250;

/** Events that start an interaction, and those that end it once their answer is drawn. */
const PRESSES = ['pointerdown', 'keydown'] as const;
const ANSWERS = ['click', 'keyup', 'pointercancel'] as const;

let since: number | null = null;
let cancelRelease: (() => void) | null = null;
let listening = false;
const waiting: Array<() => void> = [];
let waitLimit: number | undefined;

function press(event: Event): void {
  cancelRelease?.();
  cancelRelease = null;
  since = event.timeStamp;
}

function answered(): void {
  if (since === null) return;
  cancelRelease?.();
  cancelRelease = afterNextPaint(() => {
    since = null;
    cancelRelease = null;
    runWaiting();
  });
}

function runWaiting(): void {
  window.clearTimeout(waitLimit);
  waitLimit = undefined;
  for (const work of waiting.splice(0)) work();
}

/**
 * Starts following presses and their answers, for the life of the page; the app calls it once at
 * start, and the first question about input starts it where nothing did.
 */
export function watchInput(): void {
  if (listening) return;
  listening = true;
  const options = { capture: true, passive: true };
  for (const type of PRESSES) window.addEventListener(type, press, options);
  for (const type of ANSWERS) window.addEventListener(type, answered, options);
}

/** True while an input is being answered; `now` is the frame's time stamp. */
export function inputHoldsFrame(now: number): boolean {
  watchInput();
  return since !== null && now - since < INPUT_HOLD_LIMIT_MS;
}

/**
 * Runs `work` now, or, while an input is being answered, once the frame answering it has been
 * drawn (at the latest after the hold limit). Work waiting this way runs in the order it came.
 */
export function afterInputAnswered(work: () => void): void {
  if (waiting.length === 0 && !inputHoldsFrame(performance.now())) {
    work();
    return;
  }
  waiting.push(work);
  waitLimit ??= window.setTimeout(runWaiting, INPUT_HOLD_LIMIT_MS);
}
