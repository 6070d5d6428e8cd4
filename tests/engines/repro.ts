/*
 * Opens one page, served from a local directory, in several WebKit windows at once on a shared
 * virtual display, and prints how each run ended.
 */
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { openWebKit } from './webkit.ts';
import { startXvfb } from './xvfb.ts';
const server = createServer((q, r) => {
  try {
    const b = readFileSync('/tmp/eng/repro' + q.url);
    r.writeHead(200, { 'content-type': q.url!.endsWith('.js') ? 'text/javascript' : 'text/html' });
    r.end(b);
  } catch {
    r.writeHead(404).end();
  }
});
// Port 0 lets the system pick a free one, so the port is known only after listening starts.
await new Promise<void>((res) => server.listen(0, '127.0.0.1', () => res()));
const port = (server.address() as { port: number }).port;
const screen = await startXvfb();
const page = process.argv[2];
const runs = Number(process.argv[3] ?? 4);
const results = await Promise.all(
  Array.from({ length: runs }, async () => {
    const s = await openWebKit(screen.display);
    try {
      await s.goto(`http://127.0.0.1:${port}/${page}`);
      const until = Date.now() + 12000;
      while (Date.now() < until) {
        // The value is unused; a rejected round trip ends this run as a CRASH.
        await s.evaluate('1');
        await new Promise((r) => setTimeout(r, 200));
      }
      return 'ok';
    } catch (e) {
      return 'CRASH ' + String(e).slice(0, 60);
    } finally {
      // A rejection here would replace the result and reject the whole Promise.all.
      await s.close().catch(() => {});
    }
  }),
);
console.log(page, results);
screen.stop();
server.close();
