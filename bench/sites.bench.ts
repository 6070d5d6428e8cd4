// Parsing a large paste into a full site list: 2000 mixed entries (names, exact names, IPv4 and
// IPv6 addresses and networks, junk, duplicates, comment lines) against 2000 existing entries.
import { performance } from 'node:perf_hooks';
import { parseSiteEntries } from '@/routing/sites';
import type { BenchRow } from './support/row.ts';

const RUNS = 60;

function existingRules(): string[] {
  return Array.from({ length: 2000 }, (_, i) =>
    i % 3 === 0 ? `site${i}.example.com` : i % 3 === 1 ? `10.${i >> 8}.${i & 255}.0/24` : `=host${i}.example.org`,
  );
}

function pastedText(): string {
  // The form that rounds i down to a multiple of 3 repeats a name existingRules already holds: 16
  // gives site15.example.com.
  const kinds = [
    (i: number) => `Shop${i}.Example.NET`,
    (i: number) => `=Api.${i}.Service.example.`,
    (i: number) => `192.168.${i >> 8}.${i & 255}`,
    (i: number) => `172.16.${i & 255}.0/0${i % 33}`,
    (i: number) => `2001:DB8:${i.toString(16)}::/48`,
    (i: number) => `::ffff:10.1.${i >> 8}.${i & 255}`,
    (i: number) => `site${i - (i % 3)}.example.com`,
    (i: number) => `https://bad${i}.example/path`,
    (i: number) => `_srv${i}._tcp.example.com`,
    (i: number) => `fe80::${i.toString(16)}%eth0`,
  ];
  const separators = [', ', ';', ' ', '\n', ',\n', '\t'];
  let text = '# pasted from a block list\n';
  for (let i = 0; i < 2000; i++) {
    // With 10 forms and 6 separators the pairing repeats every 30 entries, and each form meets
    // three of the separators.
    text += kinds[i % kinds.length](i) + separators[i % separators.length];
    // The leading line break lets the comment start on a line of its own.
    if (i % 250 === 0) text += '\n  # section\n';
  }
  return text;
}

export default function sitesBench(): Promise<BenchRow[]> {
  const rules = existingRules();
  const text = pastedText();
  let last = parseSiteEntries(text, rules);
  // Untimed passes let the engine optimise the parser before measuring starts.
  for (let i = 0; i < 10; i++) last = parseSiteEntries(text, rules);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    last = parseSiteEntries(text, rules);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // Index 30 of the 60 sorted times, the upper of the two middle ones.
  const median = times[RUNS >> 1];
  const shape = `${last.accepted.length} new, ${last.rejected.length} refused, ${last.duplicates} duplicates`;
  return Promise.resolve([
    { group: 'sites', name: `parse 2000 pasted entries into 2000 (${shape})`, value: median.toFixed(2), unit: 'ms', goal: '< 5 ms' },
  ]);
}
