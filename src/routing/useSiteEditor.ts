// The site list editor's state, held by the split-tunnelling screen while it is open: the input
// text, the result of the latest "Add" and whether the limit cut it short.
import { useCallback, useEffect, useRef, useState } from 'react';
import { afterNextPaint } from '@/app/scheduling/frames';
import type { AppController } from '@/core/controller';
import { addSiteEntries, parseSiteEntries, type SiteParseResult } from '@/routing/sites';
import { withSplit } from '@/routing/split';

/**
 * Inputs longer than this are added after the next frame, with "adding" shown meanwhile: reading
 * and storing a paste of thousands of entries, and redrawing the list, would otherwise hold the
 * tap's answer back.
 */
export const DEFERRED_ADD_LENGTH = 4096;

export interface SiteEditor {
  input: string;
  setInput: (text: string) => void;
  lastParse: SiteParseResult | null;
  limitHit: boolean;
  /** True from a tap on "Add" with a long input until its entries are stored. */
  adding: boolean;
  add: () => void;
  remove: (entry: string) => void;
}

interface PendingAdd {
  cancel: () => void;
  finish: () => void;
}

export function useSiteEditor(controller: AppController): SiteEditor {
  const [input, setInput] = useState('');
  const [lastParse, setLastParse] = useState<SiteParseResult | null>(null);
  const [limitHit, setLimitHit] = useState(false);
  const [adding, setAdding] = useState(false);
  const pending = useRef<PendingAdd | null>(null);

  // A deferred add still stores its entries when the screen closes first.
  useEffect(
    () => () => {
      const job = pending.current;
      if (!job) return;
      job.cancel();
      job.finish();
    },
    [],
  );

  const addText = (text: string) => {
    const config = controller.splitConfig;
    const parsed = parseSiteEntries(text, config.rules);
    const addition = addSiteEntries(config.rules, parsed.accepted);
    setLastParse(parsed);
    setLimitHit(addition.limitHit);
    // Text typed while a deferred add ran stays.
    if (parsed.rejected.length === 0) setInput((current) => (current === text ? '' : current));
    if (addition.rules.length === config.rules.length) return;
    void controller.saveSplit(withSplit(config, { rules: addition.rules }));
  };

  const add = () => {
    if (pending.current) return;
    const text = input;
    if (text.length <= DEFERRED_ADD_LENGTH) {
      addText(text);
      return;
    }
    const finish = () => {
      pending.current = null;
      setAdding(false);
      addText(text);
    };
    pending.current = { cancel: afterNextPaint(finish), finish };
    setAdding(true);
  };

  const remove = useCallback(
    (entry: string) => {
      const config = controller.splitConfig;
      void controller.saveSplit(withSplit(config, { rules: config.rules.filter((rule) => rule !== entry) }));
    },
    [controller],
  );

  return { input, setInput, lastParse, limitHit, adding, add, remove };
}
