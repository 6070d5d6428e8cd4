// The whole suite in the time of its longest part: the end-to-end run (one build, then Playwright,
// whose soak starts first) begins at once, and the type check, the lint and the unit tests run one
// after another beside it. The end-to-end output streams as it comes; each other part prints its
// output whole when it ends, so no two parts' lines mix. Exits with 1 when any part failed.
import { spawn } from 'node:child_process';

const BESIDE = ['typecheck', 'lint', 'test:unit'];
const LONGEST = 'test:e2e';

function run(script, onLine) {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn('npm', ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'] });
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
      done({ script, code: code ?? 1, output, seconds: (Date.now() - started) / 1000 });
    });
  });
}

function report({ script, code, output, seconds }) {
  const verdict = code === 0 ? 'passed' : `FAILED (exit ${code})`;
  return `\n===== npm run ${script}: ${verdict} in ${seconds.toFixed(1)} s =====\n${output.trimEnd()}\n===== end of ${script} =====\n`;
}

const longest = run(LONGEST, (line) => console.log(line));
const results = [];
for (const script of BESIDE) {
  const result = await run(script);
  console.log(report(result));
  results.push(result);
}
const e2e = await longest;
results.push(e2e);
console.log(`\n===== npm run ${LONGEST}: ${e2e.code === 0 ? 'passed' : `FAILED (exit ${e2e.code})`} in ${e2e.seconds.toFixed(1)} s =====`);
for (const { script, code, seconds } of results) console.log(`${code === 0 ? 'ok    ' : 'FAILED'} ${script} (${seconds.toFixed(1)} s)`);
process.exit(results.every((result) => result.code === 0) ? 0 : 1);
