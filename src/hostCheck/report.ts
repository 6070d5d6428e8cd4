// The self-test's report: one line per rule with its verdict, the contract's sentence and what was
// seen, failures first; a summary line on top.
import type { Findings, Outcome, Verdict } from '@/hostCheck/findings';
import { sentenceText } from '@/hostCheck/rules';

/**
 * Typed as a full record over `Outcome`, so an outcome added there fails to compile until it has a
 * label here. "FAILED" is in capitals so that it stands out among the badges.
 */
const OUTCOME_LABELS: Record<Outcome, string> = { pass: 'passed', fail: 'FAILED', skip: 'not seen' };

export interface Report {
  /** Shows the verdicts as they stand and marks the run finished. */
  finish(): void;
}

/**
 * Builds one list item from a verdict. Texts go in through `textContent`, so a detail that holds
 * markup is shown as written and not parsed.
 */
function ruleLine(verdict: Verdict, interactiveRun: boolean): HTMLLIElement {
  const line = document.createElement('li');
  line.className = `rule rule-${verdict.outcome}`;
  line.dataset.testid = `rule:${verdict.rule.id}`;
  line.dataset.outcome = verdict.outcome;
  const badge = document.createElement('span');
  badge.className = 'badge';
  // A skipped interactive rule reads "not run" when the interactive checks were not asked for, and
  // "not seen" when they were. Only the badge differs: `data-outcome` stays "skip" in both cases.
  const notRun = verdict.outcome === 'skip' && 'interactive' in verdict.rule && !interactiveRun;
  badge.textContent = notRun ? 'not run' : OUTCOME_LABELS[verdict.outcome];
  const id = document.createElement('code');
  id.textContent = verdict.rule.id;
  const sentence = document.createElement('p');
  sentence.className = 'sentence';
  sentence.textContent = sentenceText(verdict.rule);
  line.append(badge, id, sentence);
  if (verdict.details.length > 0) {
    const details = document.createElement('ul');
    details.className = 'details';
    for (const detail of verdict.details) {
      const item = document.createElement('li');
      item.textContent = detail;
      details.append(item);
    }
    line.append(details);
  }
  return line;
}

/**
 * `interactiveRun` is a function because it is asked again on every render, so a later change of
 * the choice shows at the next redraw.
 */
export function mountReport(root: HTMLElement, findings: Findings, interactiveRun: () => boolean): Report {
  const summary = document.createElement('p');
  summary.className = 'summary';
  summary.dataset.testid = 'summary';
  summary.dataset.state = 'running';
  const list = document.createElement('ol');
  list.className = 'rules';
  root.append(summary, list);

  const render = () => {
    const verdicts = findings.verdicts();
    const count = (outcome: Outcome) => verdicts.filter((verdict) => verdict.outcome === outcome).length;
    // These verdicts are a subset of the skipped ones, so the subtraction below cannot go under
    // zero: 5 skips with 2 interactive ones read "3 not seen, 2 not run".
    const notRun = interactiveRun() ? 0 : verdicts.filter((verdict) => verdict.outcome === 'skip' && 'interactive' in verdict.rule).length;
    const figures = `${count('pass')} passed, ${count('fail')} failed, ${count('skip') - notRun} not seen${notRun > 0 ? `, ${notRun} not run` : ''}`;
    // Two filters keep the order of the verdicts within the failures and within the rest.
    const failedFirst = [
      ...verdicts.filter((verdict) => verdict.outcome === 'fail'),
      ...verdicts.filter((verdict) => verdict.outcome !== 'fail'),
    ];
    summary.textContent = summary.dataset.state === 'done' ? figures : `Checking… ${figures}`;
    summary.dataset.failed = String(count('fail'));
    list.replaceChildren(...failedFirst.map((verdict) => ruleLine(verdict, interactiveRun())));
  };
  findings.onChange(render);
  render();
  return {
    finish() {
      // Must be set before `render`, which reads this state to drop the "Checking…" prefix. The
      // subscription stays, so a verdict that changes later still updates the list, without the
      // prefix.
      summary.dataset.state = 'done';
      render();
    },
  };
}
