// The checks on request that need the shell author's hands: hiding the page and bringing it back,
// taking the focus away and back, and handing the running page a key as a launch would. Each
// shows what to do and waits a bounded time; what does not happen in that time fails, with why.
import type { Findings } from '@/hostCheck/findings';
import type { Timer } from '@/hostCheck/probe';

/** How long each of the hands-on steps may take. */
export const HANDS_ON_WAIT_MS = 30_000;
/** The key the launch-key step asks the shell to hand over. */
export const LAUNCH_TEST_KEY = 'cvk1.HostCheckLaunchKey_0123-abc';

export type HandsOnStep = 'hidden' | 'focus' | 'launchKey';

export interface Instruction {
  show(step: HandsOnStep | null, text: string): void;
}

/** The instruction line of the page: what to do now, with the step as data for tests. */
export function instructionLine(element: HTMLElement): Instruction {
  return {
    show(step, text) {
      element.hidden = step === null;
      element.textContent = text;
      if (step === null) delete element.dataset.step;
      else element.dataset.step = step;
      element.dataset.key = LAUNCH_TEST_KEY;
    },
  };
}

/** How many of `events` were seen on `target`, in order, before the time was up (all of them ends the wait). */
function eventsInOrder(target: EventTarget, events: readonly [type: string, test: () => boolean][], setTimer: Timer): Promise<number> {
  return new Promise((resolve) => {
    let seen = 0;
    let over = false;
    const listeners = events.map(([type, test], index) => {
      const listener = () => {
        if (over || seen !== index || !test()) return;
        seen += 1;
        if (seen === events.length) stop();
      };
      target.addEventListener(type, listener);
      return [type, listener] as const;
    });
    const stop = () => {
      if (over) return;
      over = true;
      for (const [type, listener] of listeners) target.removeEventListener(type, listener);
      resolve(seen);
    };
    setTimer(stop, HANDS_ON_WAIT_MS);
  });
}

function launchKeyFromFragment(): string | null {
  return new URLSearchParams(window.location.hash.slice(1)).get('key');
}

async function checkHidden(findings: Findings, instruction: Instruction, setTimer: Timer): Promise<void> {
  instruction.show('hidden', 'Minimise the window or switch to another app, then come back to this page.');
  const seen = await eventsInOrder(
    document,
    [
      ['visibilitychange', () => document.visibilityState === 'hidden'],
      ['visibilitychange', () => document.visibilityState === 'visible'],
    ],
    setTimer,
  );
  const limit = `${HANDS_ON_WAIT_MS / 1000} s`;
  findings.expect(
    'lifecycle.hidden',
    seen === 0
      ? `the page was not reported hidden within ${limit}`
      : seen === 1
        ? `the page was reported hidden but not visible again within ${limit}`
        : null,
    'the page was reported hidden, then visible again',
  );
}

async function checkFocus(findings: Findings, instruction: Instruction, setTimer: Timer): Promise<void> {
  instruction.show('focus', 'Click another window, then this one again.');
  const seen = await eventsInOrder(
    window,
    [
      ['blur', () => true],
      ['focus', () => true],
    ],
    setTimer,
  );
  const limit = `${HANDS_ON_WAIT_MS / 1000} s`;
  findings.expect(
    'lifecycle.focus',
    seen === 0 ? `no "blur" came within ${limit}` : seen === 1 ? `"blur" came but no "focus" within ${limit}` : null,
    '"blur" and then "focus" came',
  );
}

async function checkLaunchKey(findings: Findings, instruction: Instruction, setTimer: Timer): Promise<void> {
  instruction.show('launchKey', `Hand this page the key ${LAUNCH_TEST_KEY} the way your shell hands over a key that comes with a launch.`);
  const seen = await eventsInOrder(window, [['hashchange', () => launchKeyFromFragment() === LAUNCH_TEST_KEY]], setTimer);
  const inQuery = new URLSearchParams(window.location.search).get('key');
  const fromFragment = launchKeyFromFragment();
  // The key does not stay in the address, as the app does not leave it there either.
  if (inQuery !== null || fromFragment !== null) window.history.replaceState(window.history.state, '', window.location.pathname);
  findings.expect(
    'launch.key',
    seen === 1
      ? inQuery !== null
        ? 'the key came in the fragment but also in the query string'
        : null
      : inQuery !== null
        ? 'the key came in the query string ("?key="), not the fragment'
        : fromFragment !== null
          ? `the fragment holds ${JSON.stringify(fromFragment)}, not the key asked for`
          : `no "#key=" fragment with the key arrived within ${HANDS_ON_WAIT_MS / 1000} s`,
    'the key arrived as "#key=" and fired hashchange',
  );
}

export async function runHandsOnChecks(
  findings: Findings,
  instruction: Instruction,
  setTimer: Timer = (callback, ms) => setTimeout(callback, ms),
): Promise<void> {
  await checkHidden(findings, instruction, setTimer);
  await checkFocus(findings, instruction, setTimer);
  await checkLaunchKey(findings, instruction, setTimer);
  instruction.show(null, '');
}
