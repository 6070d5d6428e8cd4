// The site list editor's state, held by the split-tunnelling screen while it is open: the input
// text, the result of the latest "Add" and whether the limit cut it short.
import { useState } from 'react';
import type { AppController } from '@/core/controller';
import { addSiteEntries, parseSiteEntries, type SiteParseResult } from '@/routing/sites';
import { withSplit } from '@/routing/split';

export interface SiteEditor {
  input: string;
  setInput: (text: string) => void;
  lastParse: SiteParseResult | null;
  limitHit: boolean;
  add: () => void;
  remove: (entry: string) => void;
}

export function useSiteEditor(controller: AppController): SiteEditor {
  const [input, setInput] = useState('');
  const [lastParse, setLastParse] = useState<SiteParseResult | null>(null);
  const [limitHit, setLimitHit] = useState(false);

  const add = () => {
    const config = controller.splitConfig;
    const parsed = parseSiteEntries(input, config.rules);
    const addition = addSiteEntries(config.rules, parsed.accepted);
    setLastParse(parsed);
    setLimitHit(addition.limitHit);
    if (parsed.rejected.length === 0) setInput('');
    if (addition.rules.length === config.rules.length) return;
    void controller.saveSplit(withSplit(config, { rules: addition.rules }));
  };

  const remove = (entry: string) => {
    const config = controller.splitConfig;
    void controller.saveSplit(withSplit(config, { rules: config.rules.filter((rule) => rule !== entry) }));
  };

  return { input, setInput, lastParse, limitHit, add, remove };
}
