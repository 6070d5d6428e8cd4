// Starts the dev host: `npx tsx host/main.ts [--port N] [--data DIR] [--dist DIR] [--platform TEXT]`.
import { USAGE, UsageError, parseCommandLine } from './options.ts';
import { startDevHost } from './server.ts';

/**
 * Turns the arguments and environment into settings, starts the host with them, prints where to
 * reach it and keeps running until SIGINT or SIGTERM. Help is answered before parsing, because
 * parseCommandLine would refuse --help as an unknown option.
 */
const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}

try {
  const line = parseCommandLine(args, process.env);
  const host = await startDevHost(line);
  console.log(`Dev host: ${host.url}`);
  console.log(`Engine console: ${host.url}/console`);
  console.log(`Data folder: ${line.dataDir}; app from ${line.distDir}; platform "${line.platform}"`);
  if (line.ordering) console.log(`Ordering mode: seed ${line.ordering.seed}, answers held back up to ${line.ordering.maxDelayMs} ms`);
  // Printed when the environment set no token, since the user could not otherwise know the
  // generated one.
  if (!line.controlToken) console.log(`Control token (header x-cv-control-token): ${host.controlToken}`);
  const stop = (): void => {
    void host.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  // A bad command line exits with 2, a taken port with 1; other errors are rethrown.
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    console.error('The port is taken: pick another with --port N (or --port 0 for a free one).');
    process.exit(1);
  }
  throw error;
}
