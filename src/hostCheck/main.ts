// The host self-test page: reads window.cvAppHost as the page's first script sees it, runs the
// checks on load, and the checks that open windows when asked.
import '@/hostCheck/hostCheck.css';
import type { WindowHostBridge } from '@/platform/windowBridgeChannel';
import { Findings } from '@/hostCheck/findings';
import { runInteractiveChecks } from '@/hostCheck/interactiveChecks';
import { instructionLine, runHandsOnChecks } from '@/hostCheck/lifecycleChecks';
import { runMethodChecks } from '@/hostCheck/methodChecks';
import { runPolicyChecks } from '@/hostCheck/policyChecks';
import { Probe } from '@/hostCheck/probe';
import { PushWatch } from '@/hostCheck/pushWatch';
import { mountReport } from '@/hostCheck/report';

/**
 * Takes the host object once, while the module is evaluated, and runs the self-test from start.
 * Without a usable bridge the report closes after a single failure. Otherwise the push watch is
 * registered, the policy and method checks run in turn, and only then does the button come alive.
 * One Findings object collects the results of the load-time and the requested checks, and the
 * report is mounted on it.
 */
const candidate: unknown = (window as { cvAppHost?: unknown }).cvAppHost;

/**
 * Looks at the types of the two members and calls neither. The null test is needed because typeof
 * null is "object".
 */
function asBridge(value: unknown): WindowHostBridge | null {
  if (typeof value !== 'object' || value === null) return null;
  const { invoke, onCall } = value as Record<string, unknown>;
  return typeof invoke === 'function' && typeof onCall === 'function' ? (value as WindowHostBridge) : null;
}

async function start(): Promise<void> {
  const findings = new Findings();
  let interactiveRun = false;
  // The report gets a function instead of the value, so it can see interactiveRun turn true after
  // the click.
  const report = mountReport(document.getElementById('host-check')!, findings, () => interactiveRun);
  const button = document.querySelector<HTMLButtonElement>('[data-testid="run-interactive"]')!;
  const host = asBridge(candidate);
  if (!host) {
    findings.fail(
      'bridge.present',
      candidate === undefined
        ? "window.cvAppHost is not there when the page's first script runs"
        : 'window.cvAppHost has no functions invoke and onCall',
    );
    report.finish();
    return;
  }
  findings.pass('bridge.present', 'window.cvAppHost was there with invoke and onCall');
  const watch = new PushWatch(findings);
  // Registered before the first call to the host, because checkPushOnChange relies on the pushes
  // this watch has seen.
  watch.register(host);
  const probe = new Probe(host, findings);
  await runPolicyChecks(findings);
  await runMethodChecks(probe, findings, watch);
  await watch.finish();
  report.finish();
  button.disabled = false;
  button.addEventListener(
    'click',
    () => {
      // Together with the once option this limits the page to one requested run per load.
      button.disabled = true;
      interactiveRun = true;
      const instruction = instructionLine(document.querySelector<HTMLElement>('[data-testid="instruction"]')!);
      void (async () => {
        await runInteractiveChecks(probe, findings);
        await runHandsOnChecks(findings, instruction);
      })().then(() => {
        button.dataset.state = 'done';
        report.finish();
      });
    },
    { once: true },
  );
}

void start();
