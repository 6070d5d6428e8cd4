// eslint-disable-next-line no-restricted-imports -- scripts/ has no alias; `npm test` installs the browser through the same module
import { findChromium, NO_CHROMIUM_LINE } from '../../../scripts/chromium.ts';

/** CHROMIUM_PATH, else the first browser found on PATH, else the Chromium Playwright downloaded. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(NO_CHROMIUM_LINE);
  return found;
}
