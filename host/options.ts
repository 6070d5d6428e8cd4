// The dev host's command line and environment.
import { resolve } from 'node:path';
import { DEFAULT_ORDERING_DELAY_MS, OrderingError, orderingSettings, type OrderingSettings } from './ordering.ts';
import { DEFAULT_BUILD, PLATFORMS } from './server.ts';

/**
 * Builds the host's settings in layers: defaults first, then the environment, then the options
 * from left to right, so a repeated option keeps its last value. Values that fail a check end as a
 * UsageError, which the caller can tell from a failure to start. The two ordering options stay
 * text until the loop ends, because they may come in either order and are checked together.
 */
export const DEFAULT_PORT = 5180;

export interface CommandLine {
  port: number;
  dataDir: string;
  distDir: string;
  platform: string;
  build: number;
  controlToken?: string;
  ordering?: OrderingSettings;
}

export const USAGE = `Usage: tsx host/main.ts [options]
  --port N          port on 127.0.0.1 (default: PORT or ${DEFAULT_PORT}; 0 picks a free one)
  --data DIR        data folder for the key, preferences and settings (default .devhost/)
  --dist DIR        the built app (default: CV_DIST or dist/)
  --platform TEXT   ${PLATFORMS.map((p) => `"${p}"`).join(', ')} (default "${PLATFORMS[0]}")
  --build N         the app build the host reports (default ${DEFAULT_BUILD})
  --ordering SEED   keep the contract but vary what it leaves open, from this seed: pushes before
                    answers, answers out of order and late, repeated statuses
  --ordering-delay MS  the longest an answer is held back in that mode (default ${DEFAULT_ORDERING_DELAY_MS})
Environment: PORT, CV_DIST, CV_CONTROL_TOKEN (the control API token; random when unset)`;

export class UsageError extends Error {}

function port(text: string): number {
  const value = Number(text);
  // Number alone would also take "", "0x50" and "1e3", so the text must be digits; 65535 passes
  // and 65536 is refused.
  if (!/^\d+$/.test(text) || value > 65535) throw new UsageError(`not a port: ${text}`);
  return value;
}

export function parseCommandLine(args: readonly string[], env: NodeJS.ProcessEnv): CommandLine {
  const line: CommandLine = {
    port: env.PORT ? port(env.PORT) : DEFAULT_PORT,
    dataDir: resolve('.devhost'),
    distDir: resolve(env.CV_DIST || 'dist'),
    platform: PLATFORMS[0],
    build: DEFAULT_BUILD,
    ...(env.CV_CONTROL_TOKEN ? { controlToken: env.CV_CONTROL_TOKEN } : {}),
  };
  let orderingSeed: string | undefined;
  let orderingDelay: string | undefined;
  for (let i = 0; i < args.length; i++) {
    // Splits at the first "=" and keeps later ones: "--data=a=b" gives "--data" and "a=b". Without
    // "=", inline is undefined.
    const [name, inline] = args[i].split(/=(.*)/s, 2);
    const value = (): string => {
      // An inline value wins even when empty. Otherwise the index moves on, so the loop does not
      // read the value as an option; call this once per option.
      const v = inline ?? args[++i];
      if (v === undefined) throw new UsageError(`${name} needs a value`);
      return v;
    };
    switch (name) {
      case '--port':
        line.port = port(value());
        break;
      case '--data':
        line.dataDir = resolve(value());
        break;
      case '--dist':
        line.distDir = resolve(value());
        break;
      case '--platform': {
        const platform = value();
        if (!(PLATFORMS as readonly string[]).includes(platform)) throw new UsageError(`unknown platform "${platform}"`);
        line.platform = platform;
        break;
      }
      case '--build': {
        const build = value();
        if (!/^\d+$/.test(build)) throw new UsageError(`not a build number: ${build}`);
        line.build = Number(build);
        break;
      }
      case '--ordering':
        orderingSeed = value();
        break;
      case '--ordering-delay':
        orderingDelay = value();
        break;
      default:
        throw new UsageError(`unknown option ${args[i]}`);
    }
  }
  if (orderingDelay !== undefined && orderingSeed === undefined) throw new UsageError('--ordering-delay needs --ordering SEED');
  if (orderingSeed !== undefined) {
    // NaN fails the checks in orderingSettings, so "x" or "-1" is refused there with the same
    // message as other bad numbers.
    const whole = (text: string): number => (/^\d+$/.test(text) ? Number(text) : Number.NaN);
    try {
      // Passing undefined for the delay brings in the default of 150 ms.
      line.ordering = orderingSettings(whole(orderingSeed), orderingDelay === undefined ? undefined : whole(orderingDelay));
    } catch (error) {
      // The message names JSON members; here they become the options the user typed, as in
      // "--ordering must be a whole number 0 or more".
      if (error instanceof OrderingError)
        throw new UsageError(error.message.replace('"seed"', '--ordering').replace('"maxDelayMs"', '--ordering-delay'));
      throw error;
    }
  }
  return line;
}
