// Writes docs/native-hosts.md and the shell declarations from the protocol table; with --check it
// writes nothing and fails when a file on disk differs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { generatedFiles, staleFiles } from './contractOutputs.ts';

const root = resolve(import.meta.dirname, '..');
const files = generatedFiles();

if (process.argv.includes('--check')) {
  const stale = staleFiles(root, files);
  if (stale.length > 0) {
    console.error(`Out of date with src/core/protocol.ts: ${stale.join(', ')}. Run: npm run docs:hosts`);
    process.exit(1);
  }
} else {
  for (const file of files) {
    mkdirSync(dirname(join(root, file.path)), { recursive: true });
    writeFileSync(join(root, file.path), file.text);
    console.log(`wrote ${file.path}`);
  }
}
