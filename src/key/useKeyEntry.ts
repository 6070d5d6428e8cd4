// The add-key screen's field and its checks: every change schedules a "parse_key" 250 ms after
// the last edit, a save runs "save_key" and empties the clipboard after success (even when the
// screen closed meanwhile), and other answers that arrive after the screen closed, or after the
// answer to a later check, change nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppController, KeyCheckResult } from '@/core/controller';
import { trimText } from '@/core/text';
import { normaliseKeyInput } from '@/key/keyText';

/** Quiet time after the last edit before the text is checked. */
export const KEY_CHECK_DELAY_MS = 250;

/** Longest wait for the clipboard to be emptied after a save. */
const CLIPBOARD_CLEAR_LIMIT_MS = 2000;

export interface KeyEntry {
  readonly text: string;
  /** The latest check, or a failed save; null before the first check and for a blank field. */
  readonly lastCheck: KeyCheckResult | null;
  readonly busy: boolean;
  readonly canSave: boolean;
  /** Replaces the whole text (an edit or an action's result) and schedules a check. */
  readonly setText: (text: string) => void;
  /** Stores the key; resolves true when the engine took it. */
  readonly save: () => Promise<boolean>;
  /** False once the screen has closed. */
  readonly isOpen: () => boolean;
}

/** Writes an empty text to the clipboard; gives up quietly when refused or too slow. */
async function emptyClipboard(): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard?.writeText) return;
  let limit: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    clipboard.writeText('').catch(() => undefined),
    new Promise<void>((done) => {
      limit = setTimeout(done, CLIPBOARD_CLEAR_LIMIT_MS);
    }),
  ]);
  clearTimeout(limit);
}

export function useKeyEntry(controller: AppController): KeyEntry {
  const [text, setTextState] = useState('');
  const [lastCheck, setLastCheck] = useState<KeyCheckResult | null>(null);
  const [busy, setBusy] = useState(false);
  const current = useRef('');
  const saving = useRef(false);
  const open = useRef(true);
  const checkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const checksSent = useRef(0);
  const checkShown = useRef(0);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      if (checkTimer.current !== null) clearTimeout(checkTimer.current);
      checkTimer.current = null;
      current.current = '';
    };
  }, []);

  const check = useCallback(() => {
    checkTimer.current = null;
    const sent = current.current;
    if (trimText(sent) === '') {
      // A cleared field counts as a check that answered "nothing to say".
      checkShown.current = ++checksSent.current;
      setLastCheck(null);
      return;
    }
    const sequence = ++checksSent.current;
    void controller.parseKey(normaliseKeyInput(sent)).then((result) => {
      // Each answer replaces the last check, unless a later check has already answered: answers
      // may come back in any order, and an older one must not overrule what the newer one said.
      if (!open.current || sequence < checkShown.current) return;
      checkShown.current = sequence;
      setLastCheck(result);
    });
  }, [controller]);

  const setText = useCallback(
    (next: string) => {
      current.current = next;
      setTextState(next);
      if (checkTimer.current !== null) clearTimeout(checkTimer.current);
      checkTimer.current = setTimeout(check, KEY_CHECK_DELAY_MS);
    },
    [check],
  );

  const save = useCallback(async () => {
    if (saving.current) return false;
    saving.current = true;
    setBusy(true);
    const result = await controller.saveKey(normaliseKeyInput(current.current));
    if (result.ok) {
      // The status that reports the stored key may come before this answer and close the screen:
      // the pasted key leaves the clipboard all the same.
      if (open.current) {
        current.current = '';
        setTextState('');
      }
      await emptyClipboard();
    }
    if (open.current) {
      saving.current = false;
      setBusy(false);
      setLastCheck(result.ok ? null : result);
    }
    return result.ok;
  }, [controller]);

  const isOpen = useCallback(() => open.current, []);

  return { text, lastCheck, busy, canSave: !busy && lastCheck?.ok === true, setText, save, isOpen };
}
