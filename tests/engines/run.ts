// The journeys in WebKit and Firefox: `npx tsx tests/engines/run.ts [webkit|firefox] [phone|desktop]`
// (everything when nothing is named). One Xvfb of its own; every engine and window size walks the
// journey at once, each against its own dev host. Needs a build in dist/ (or CV_DIST).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchDevHost, type Platform } from '../e2e/support/devHost.ts';
// eslint-disable-next-line no-restricted-imports -- scripts/ has no alias; `npm test` installs the engines through the same module
import { missingEngineParts, NO_ENGINES_LINE } from '../../scripts/engines.ts';
import { EngineApp } from './app.ts';
import { openFirefox } from './firefox.ts';
import { DESKTOP, PHONE, walkJourney, type WindowSize } from './journey.ts';
import type { EngineName, EngineSession } from './session.ts';
import { openWebKit } from './webkit.ts';
import { startXvfb } from './xvfb.ts';

/** A tour that has not ended by then has hung. */
const TOUR_TIMEOUT_MS = 150_000;
const RESULTS = resolve(import.meta.dirname, '../../test-results/engines');

const OPEN: Record<EngineName, (display: string) => Promise<EngineSession>> = { webkit: openWebKit, firefox: openFirefox };
/** The desktop host each engine is embedded by. */
const DESKTOP_PLATFORM: Record<EngineName, Platform> = { webkit: 'macOS 15', firefox: 'Windows 11' };

interface Outcome {
  readonly name: string;
  readonly seconds: number;
  readonly error?: string;
}

async function tour(engine: EngineName, size: WindowSize, display: string): Promise<Outcome> {
  const name = `${engine} ${size.name}`;
  const started = Date.now();
  const platform: Platform = size.desktop ? DESKTOP_PLATFORM[engine] : 'Android 15';
  let at = 'start';
  const host = await launchDevHost({ platform });
  let session: EngineSession | undefined;
  let timer: NodeJS.Timeout | undefined;
  try {
    const walk = (async () => {
      session = await OPEN[engine](display);
      await session.resize(size.width, size.height);
      await walkJourney(new EngineApp(session), host.url, host.control, size, platform, (what) => {
        at = what;
      });
    })();
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`no end after ${TOUR_TIMEOUT_MS / 1000} s`)), TOUR_TIMEOUT_MS);
    });
    await Promise.race([walk, timeout]);
    return { name, seconds: (Date.now() - started) / 1000 };
  } catch (error) {
    if (session) {
      mkdirSync(RESULTS, { recursive: true });
      await session
        .screenshot()
        .then((png) => writeFileSync(join(RESULTS, `${engine}-${size.name}.png`), png))
        .catch(() => undefined);
    }
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    return { name, seconds: (Date.now() - started) / 1000, error: `at "${at}": ${message}` };
  } finally {
    clearTimeout(timer);
    await session?.close().catch(() => undefined);
    await host.stop();
  }
}

const args = process.argv.slice(2);
const engines = (['webkit', 'firefox'] as const).filter(
  (engine) => !args.some((arg) => arg === 'webkit' || arg === 'firefox') || args.includes(engine),
);
const sizes = [PHONE, DESKTOP].filter((size) => !args.some((arg) => arg === 'phone' || arg === 'desktop') || args.includes(size.name));

const missing = missingEngineParts();
if (missing.length > 0) {
  console.error(`${NO_ENGINES_LINE} (missing: ${missing.join(', ')})`);
  process.exit(1);
}

const started = Date.now();
const screen = await startXvfb();
let outcomes: Outcome[];
try {
  outcomes = await Promise.all(engines.flatMap((engine) => sizes.map((size) => tour(engine, size, screen.display))));
} finally {
  screen.stop();
}
for (const outcome of outcomes) {
  console.log(`  ${outcome.error ? '✘' : '✓'} ${outcome.name} (${outcome.seconds.toFixed(1)} s)`);
  if (outcome.error) console.log(`    ${outcome.error.replace(/\n/g, '\n    ')}`);
}
const failed = outcomes.filter((outcome) => outcome.error).length;
if (failed > 0) console.log(`  ${failed} failed`);
console.log(`  ${outcomes.length - failed} passed (${((Date.now() - started) / 1000).toFixed(1)}s)`);
process.exit(failed > 0 ? 1 : 0);
