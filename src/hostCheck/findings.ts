// What the self-test saw, rule by rule: every observation is a finding, and a rule's verdict is
// failed when any finding fails, passed when at least one passes, and otherwise not seen.
import { HOST_RULES, type HostRule, type HostRuleId } from '@/hostCheck/rules';

export type Outcome = 'pass' | 'fail' | 'skip';

export interface Finding {
  readonly rule: HostRuleId;
  readonly outcome: Outcome;
  /** what was seen, in a few words */
  readonly detail: string;
}

export interface Verdict {
  readonly rule: HostRule;
  readonly outcome: Outcome;
  readonly details: readonly string[];
}

export class Findings {
  private readonly list: Finding[] = [];
  private readonly listeners = new Set<() => void>();

  add(rule: HostRuleId, outcome: Outcome, detail: string): void {
    this.list.push({ rule, outcome, detail });
    for (const listener of this.listeners) listener();
  }

  pass(rule: HostRuleId, detail: string): void {
    this.add(rule, 'pass', detail);
  }

  fail(rule: HostRuleId, detail: string): void {
    this.add(rule, 'fail', detail);
  }

  skip(rule: HostRuleId, detail: string): void {
    this.add(rule, 'skip', detail);
  }

  /** Passes the rule unless `failure` is a text, which fails it. */
  expect(rule: HostRuleId, failure: string | null, passDetail: string): void {
    if (failure === null) this.pass(rule, passDetail);
    else this.fail(rule, failure);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  verdicts(rules: readonly HostRule[] = HOST_RULES): Verdict[] {
    return rules.map((rule) => {
      const mine = this.list.filter((finding) => finding.rule === rule.id);
      const failed = mine.filter((finding) => finding.outcome === 'fail');
      const outcome: Outcome = failed.length > 0 ? 'fail' : mine.some((finding) => finding.outcome === 'pass') ? 'pass' : 'skip';
      const shown = outcome === 'fail' ? failed : mine.filter((finding) => finding.outcome === outcome);
      return { rule, outcome, details: [...new Set(shown.map((finding) => finding.detail))] };
    });
  }
}
