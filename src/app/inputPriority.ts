// Animations give way to input: from a press until the frame that answers it has been drawn, the
// frame clocks skip their painting, so on a slow device the handlers run at once and the frame
// that shows their answer carries no canvas work.
import { afterNextPaint } from '@/app/whenIdle';

/** Longest an input holds the animations back, ms: a press held down does not freeze them. */
export const INPUT_HOLD_LIMIT_MS = 250;

/** Events that start an interaction, and those that end it once their answer is drawn. */
const PRESSES = ['pointerdown', 'keydown'] as const;
const ANSWERS = ['click', 'keyup', 'pointercancel'] as const;

let since: number | null = null;
let cancelRelease: (() => void) | null = null;
let listening = false;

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
  });
}

function listen(): void {
  if (listening) return;
  listening = true;
  const options = { capture: true, passive: true };
  for (const type of PRESSES) window.addEventListener(type, press, options);
  for (const type of ANSWERS) window.addEventListener(type, answered, options);
}

/** True while an input is being answered; `now` is the frame's time stamp. */
export function inputHoldsFrame(now: number): boolean {
  listen();
  return since !== null && now - since < INPUT_HOLD_LIMIT_MS;
}
