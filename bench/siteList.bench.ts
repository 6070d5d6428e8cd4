// The split screen's site list in headless Chromium: adding 2000 pasted entries at once (from the
// click on "Add" to the first frame painted with them in the list) and scrolling through the
// 2000-entry list.
import { chromium, type Page } from '@playwright/test';
import { bundleForPage } from '../tests/e2e/painters/bundle.ts';
import { chromiumPath } from '../tests/e2e/support/chromium.ts';
import type { BenchRow } from './support/row.ts';

/**
 * The first three runs are dropped in `addRuns`, so 15 leaves 12 timings; the count must stay
 * above three.
 */
const RUNS = 15;

/**
 * Module source that runs in the page, not in Node. Being a template literal, it doubles the
 * backslash in `'\\n'` so that the page sees a newline escape, and it joins strings with `+`
 * because a backtick or `${` would be taken here. `setText` calls the prototype's value setter
 * because React tracks the value on the element itself and would ignore the input event after a
 * plain assignment. In `scrollFrames` the zero timeout lets the scroll's render run, and reading a
 * rectangle then forces layout, so both fall inside the timed span while the wait for the next
 * paint stays outside.
 */
const ENTRY = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { NavigationProvider } from '@/app/navigation';
import { ControllerProvider } from '@/core/useController';
import { SplitScreen } from '@/routing/SplitScreen';
import { makeController } from '@/../tests/support/fakeHost';

const nextPaint = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
// A long paste is stored after the tap's frame: the list is there once it holds every entry.
const listed = async (count) => {
  while (document.querySelector('[data-testid="split-entries"]')?.dataset.count !== String(count)) await nextPaint();
};
const setText = (area, text) => {
  Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(area, text);
  area.dispatchEvent(new Event('input', { bubbles: true }));
};

export async function mount() {
  document.body.innerHTML = '<div id="app" style="position:relative;height:100vh"></div>';
  const { controller, host } = makeController({
    answers: { get_split: { ok: true, split: { mode: 'except', rules: [], apps: { mode: 'none', packages: [] } } } },
  });
  await host.flush();
  const root = createRoot(document.getElementById('app'));
  flushSync(() => root.render(createElement(ControllerProvider, { controller },
    createElement(NavigationProvider, { useHistory: false }, createElement(SplitScreen)))));
  await nextPaint();
  return root;
}

/** Milliseconds from the click on "Add" with 2000 new entries to the next painted frame. */
export async function addAll() {
  const root = await mount();
  const text = Array.from({ length: 2000 }, (_, i) => 'site' + i + '.example.com').join('\\n');
  setText(document.querySelector('[data-testid="split-input"]'), text);
  await nextPaint();
  const start = performance.now();
  document.querySelector('[data-testid="split-add"]').click();
  await listed(2000);
  await nextPaint();
  const spent = performance.now() - start;
  const rows = document.querySelectorAll('[data-testid="split-entries"] li').length;
  const count = Number(document.querySelector('[data-testid="split-entries"]').dataset.count);
  root.unmount();
  return { spent, rows, count };
}

/** Milliseconds of main-thread work (render and layout) for each 120-px scroll step through the full list. */
export async function scrollFrames() {
  await mount();
  const text = Array.from({ length: 2000 }, (_, i) => 'site' + i + '.example.com').join('\\n');
  setText(document.querySelector('[data-testid="split-input"]'), text);
  document.querySelector('[data-testid="split-add"]').click();
  await listed(2000);
  await nextPaint();
  const box = document.querySelector('[data-testid="split-entries"]');
  const times = [];
  for (let top = 0; top < box.scrollHeight - 320; top += 120) {
    const start = performance.now();
    box.scrollTop = top;
    box.dispatchEvent(new Event('scroll'));
    await new Promise((done) => setTimeout(done, 0));
    box.lastElementChild.lastElementChild.getBoundingClientRect();
    times.push(performance.now() - start);
    await nextPaint();
  }
  return times;
}
`;

/**
 * Sorts a copy and takes the upper middle value when the count is even: for 12 timings index 6,
 * the seventh smallest. Needs at least one value.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * With few values this is simply the slowest one: for 12 timings floor(11.4) gives index 11, the
 * last. For 100 values it is index 95.
 */
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

/**
 * Every run mounts a fresh screen and unmounts it, so each add starts from an empty list. The row
 * and entry counts returned are those of the last run.
 */
async function addRuns(page: Page): Promise<{ times: number[]; rows: number; count: number }> {
  const times: number[] = [];
  let rows = 0;
  let count = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const result = await page.evaluate<{ spent: number; rows: number; count: number }>('window.SiteListBench.addAll()');
    times.push(result.spent);
    rows = result.rows;
    count = result.count;
  }
  // The early runs include the page's warm-up, such as script compilation, and would skew the
  // median and the p95.
  return { times: times.slice(3), rows, count };
}

export default async function siteListBench(): Promise<BenchRow[]> {
  // The name given here is the global through which the evaluated strings reach the module's
  // exports; change it in all three places together.
  const { script, css } = await bundleForPage({ code: ENTRY }, 'SiteListBench');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: script });
    // The adds come first because `addAll` unmounts its screen, whereas `scrollFrames` leaves its
    // own mounted with the full list.
    const added = await addRuns(page);
    const scrolling = await page.evaluate<number[]>('window.SiteListBench.scrollFrames()');
    // `added.count` is the number of entries the list reports, while `added.rows` counts the `li`
    // elements really in the document, so that row shows how much of the list is rendered.
    return [
      {
        group: 'site list',
        name: 'Add of 2000 entries to the painted list, median',
        value: median(added.times).toFixed(1),
        unit: 'ms',
        goal: '< 100 ms',
      },
      { group: 'site list', name: 'Add of 2000 entries to the painted list, p95', value: p95(added.times).toFixed(1), unit: 'ms' },
      { group: 'site list', name: `rows in the document for ${added.count} entries`, value: String(added.rows), unit: '' },
      {
        group: 'site list',
        name: 'scroll step, render and layout, median',
        value: median(scrolling).toFixed(2),
        unit: 'ms',
        goal: '< 8 ms',
      },
      { group: 'site list', name: 'scroll step, render and layout, p95', value: p95(scrolling).toFixed(2), unit: 'ms' },
    ];
  } finally {
    // Runs even when a page step throws, so a failed benchmark leaves no Chromium process behind
    // for the ones after it.
    await browser.close();
  }
}
