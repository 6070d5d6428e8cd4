// Runs every bench/*.bench.ts and prints one table of the figures, peers side by side.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import type { BenchRow } from './support/row.ts';

const dir = fileURLToPath(new URL('.', import.meta.url));
/**
 * An optional command-line argument keeps just the files whose name contains it, matching case:
 * `qr-` picks the three QR benchmarks, and no argument runs them all.
 */
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

const rows: BenchRow[] = [];
for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: () => Promise<BenchRow[]> };
  try {
    // Each benchmark is awaited before the next one loads, so they don't compete for the CPU while
    // timing. One that rejects becomes a `failed` row, and the rest still run.
    rows.push(...(await mod.default()));
  } catch (error) {
    rows.push({ group: file, name: 'failed', value: String(error), unit: '' });
  }
}

const table = rows.map((r) => [r.group, r.name, `${r.value} ${r.unit}`.trim(), r.peer ?? '', r.goal ?? '']);
const header = ['group', 'figure', 'value', 'peer / ratio', 'goal'];
/**
 * Relies on every table row holding its five cells in the header's order.
 */
const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
console.log(line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const row of table) console.log(line(row));
