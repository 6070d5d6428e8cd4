// Makes sure the WebKit and Firefox journeys have their browsers, driver and X server.
import { ensureEngines, NO_ENGINES_LINE } from './engines.ts';

if (!ensureEngines()) {
  console.error(NO_ENGINES_LINE);
  process.exit(1);
}
