// The whole suite in about the time of its longest test. After the one build, the soak (a single
// long Playwright test) starts and runs to the end; beside it the unit tests run first, while the
// machine is still quiet (their hang bounds measure time), then the rest of the end-to-end suite
// with the type check, the lint and the layout check (Prettier) beside it. The other end-to-end
// tests' output streams as it comes; every other part prints its output whole when it ends, so no
// two parts' lines mix.
// Exits with 1 when any part failed.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(label, command, args, onLine) {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let pending = '';
    const take = (chunk) => {
      const text = chunk.toString('utf8');
      output += text;
      if (!onLine) return;
      pending += text;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) onLine(line);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', (code) => {
      if (onLine && pending) onLine(pending);
      done({ label, code: code ?? 1, output, seconds: (Date.now() - started) / 1000 });
    });
  });
}

function verdict({ code }) {
  return code === 0 ? 'passed' : `FAILED (exit ${code})`;
}

function printWhole(result) {
  console.log(
    `\n===== ${result.label}: ${verdict(result)} in ${result.seconds.toFixed(1)} s =====\n${result.output.trimEnd()}\n===== end of ${result.label} =====\n`,
  );
  return result;
}

const results = [];
const build = printWhole(await run('build', bin('vite'), ['build', '--logLevel', 'warn']));
results.push(build);
if (build.code === 0) {
  const soak = run('end-to-end soak', bin('playwright'), ['test', '--project=soak']).then(printWhole);
  results.push(printWhole(await run('npm run test:unit', 'npm', ['run', '--silent', 'test:unit'])));
  const app = run('end-to-end suite', bin('playwright'), ['test', '--project=app', '--project=order'], (line) => console.log(line));
  const engines = run('WebKit and Firefox journeys', bin('tsx'), ['tests/engines/run.ts']).then(printWhole);
  results.push(printWhole(await run('npm run typecheck', 'npm', ['run', '--silent', 'typecheck'])));
  results.push(printWhole(await run('npm run lint', 'npm', ['run', '--silent', 'lint'])));
  results.push(printWhole(await run('npm run format:check', 'npm', ['run', '--silent', 'format:check'])));
  const appResult = await app;
  console.log(`\n===== ${appResult.label}: ${verdict(appResult)} in ${appResult.seconds.toFixed(1)} s =====`);
  results.push(appResult, await soak, await engines);
}
for (const result of results) console.log(`${result.code === 0 ? 'ok    ' : 'FAILED'} ${result.label} (${result.seconds.toFixed(1)} s)`);
process.exit(results.every((result) => result.code === 0) ? 0 : 1);
