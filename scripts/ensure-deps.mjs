// Installs the npm packages a fresh clone lacks, so `npm start` and `npm test` work with nothing else typed.
import { existsSync, readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
const missing = names.filter((name) => !existsSync(join(root, 'node_modules', name, 'package.json')));

if (missing.length > 0) {
  const hasLock = existsSync(join(root, 'package-lock.json'));
  const command = hasLock ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund';
  console.log(`Installing npm packages (${missing.length} missing): ${command}`);
  execSync(command, { cwd: root, stdio: 'inherit' });
}
