// The orb's and the chart's frame cost in WebKit and Firefox, painted on the page as in
// orb.bench.ts and chart.bench.ts (canvases at pixel ratio 3): each engine's window under an Xvfb
// of the bench's own, driven as in the engine journeys. Engines missing from the machine are
// reported as not measured.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bundleForPage } from '../tests/e2e/painters/bundle.ts';
import { figures, RUN_FRAMES, type FrameFigures } from '../tests/e2e/painters/frameTiming.ts';
import { openFirefox } from '../tests/engines/firefox.ts';
import type { EngineName, EngineSession } from '../tests/engines/session.ts';
import { openWebKit } from '../tests/engines/webkit.ts';
import { startXvfb } from '../tests/engines/xvfb.ts';
import { missingEngineParts } from '../scripts/engines.ts';
import { PAINTER_ENTRY as CHART_ENTRY } from './chart.bench.ts';
import { PAINTER_ENTRY as ORB_ENTRY } from './orb.bench.ts';
import type { BenchRow } from './support/row.ts';

const FRAMES = 600;
const RATIO = 3;

const ENGINES: ReadonlyArray<{ name: EngineName; label: string; open: (display: string) => Promise<EngineSession> }> = [
  { name: 'webkit', label: 'WebKit', open: openWebKit },
  { name: 'firefox', label: 'Firefox', open: openFirefox },
];

/**
 * Each path must be a key of the map given to servePages, and each global the name its bundle was
 * built under; a path that is not in the map ends in a 404 without the global.
 */
const PAINTERS = [
  { group: 'orb', path: '/orb', global: 'OrbBench' },
  { group: 'chart', path: '/chart', global: 'ChartBench' },
] as const;

/** Serves each painter's bundle as a bare page, cross-origin isolated so that the timer is fine-grained. */
function servePages(scripts: Record<string, string>): Promise<Server> {
  const server = createServer((request, response) => {
    const script = scripts[request.url ?? ''];
    if (script === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    response.end(`<!doctype html><meta charset="utf-8"><body style="margin:0;background:#0F0E0D"><script>${script}</script></body>`);
  });
  // Port 0 lets the system pick a free port, and resolving only once the server listens means its
  // address can be read straight away.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function measureEngine(engine: (typeof ENGINES)[number], display: string, origin: string): Promise<BenchRow[]> {
  const session = await engine.open(display);
  try {
    await session.resize(412, 915);
    const rows: BenchRow[] = [];
    for (const painter of PAINTERS) {
      await session.goto(`${origin}${painter.path}`);
      const isolated = await session.evaluate<boolean>('self.crossOriginIsolated === true');
      // The comma expression hands back plain true instead of the subject, whose functions could
      // not cross over to the bench as data.
      await session.evaluate(`(window.subject = window.${painter.global}.setUp(${RATIO}), true)`);
      // RUN_FRAMES is the source text of a function, so it is wrapped in parentheses and called in
      // place, with 600 and the flush flag as arguments. The numbers that come back are reduced on
      // this side.
      const run = async (flush: boolean): Promise<FrameFigures> =>
        figures(await session.evaluate<number[]>(`(${RUN_FRAMES})(${FRAMES}, ${flush})`));
      // One after the other, because both runs use the same subject: side by side they would share
      // its clock and canvases.
      const script = await run(false);
      const raster = await run(true);
      // Isolation is asked of the page, not assumed, and a run without it is marked in the row's
      // name, since short frame times suffer most from a coarse clock.
      const timer = isolated ? '' : ' (coarse timer)';
      const row = (name: string, value: number): BenchRow => ({
        group: painter.group,
        name: `${engine.label}: ${painter.group} frame, ${name}${timer}`,
        value: value.toFixed(3),
        unit: 'ms',
      });
      rows.push(
        row('script, median', script.median),
        row('script + raster, median', raster.median),
        row('script + raster, p95', raster.p95),
      );
    }
    return rows;
  } finally {
    await session.close();
  }
}

export default async function enginesBench(): Promise<BenchRow[]> {
  // Checked before anything is built or started, so a machine that lacks a part gets one row and
  // has no server or display to stop.
  const missing = missingEngineParts();
  if (missing.length > 0)
    return [{ group: 'engines', name: 'WebKit and Firefox frame costs', value: `not measured: missing ${missing.join(', ')}`, unit: '' }];
  const [orb, chart] = await Promise.all([
    bundleForPage({ code: ORB_ENTRY }, 'OrbBench'),
    bundleForPage({ code: CHART_ENTRY }, 'ChartBench'),
  ]);
  const server = await servePages({ '/orb': orb.script, '/chart': chart.script });
  const screen = await startXvfb();
  try {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // One engine after the other, so neither's figures carry the other's load.
    const rows: BenchRow[] = [];
    for (const engine of ENGINES) {
      // A failing engine becomes a row and the loop goes on to the next. measureEngine returns its
      // rows only when both painters are done, so if the chart fails after the orb, that engine's
      // orb rows are lost as well.
      rows.push(
        ...(await measureEngine(engine, screen.display, origin).catch((error: unknown) => [
          { group: 'engines', name: `${engine.label} frame costs`, value: `failed: ${String(error)}`, unit: '' },
        ])),
      );
    }
    return rows;
  } finally {
    screen.stop();
    server.close();
  }
}
