// Prints one closing line "N passed, N failed" summing the Vitest and Playwright runs in a log.
// Given the run's exit status, a failed run never reads as 0 failed (a type error, a missing browser).
import { readFileSync } from 'node:fs';

// eslint-disable-next-line no-control-regex -- strips terminal colour codes
const log = readFileSync(process.argv[2], 'utf8').replace(/\x1b\[[0-9;]*m/g, '');
let passed = 0;
let failed = 0;
let skipped = 0;
const count = (line, word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
for (const line of log.split('\n')) {
  if (/^\s*Tests\s+\d/.test(line)) {
    passed += count(line, 'passed');
    failed += count(line, 'failed');
    skipped += count(line, 'skipped');
  } else if (/^\s*\d+ (passed|failed|skipped|flaky) \(/.test(line) || /^\s*\d+ (failed|skipped|flaky)\s*$/.test(line)) {
    passed += count(line, 'passed');
    failed += count(line, 'failed');
    skipped += count(line, 'skipped');
  }
}
const status = Number(process.argv[3] ?? 0);
if (status !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
