/*
 * Feeds real browser user agent strings to the check that decides whether an engine's web process
 * crashes when canvases are painted in workers. Each row holds a name for the test title, the user
 * agent and the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { crashesWithWorkerCanvases } from '@/home/paint/workerCanvasCrash';

describe('crashesWithWorkerCanvases', () => {
  // Chrome on iOS counts as WebKit because its string says CriOS/, not Chrome/. Blink engines also
  // name AppleWebKit/ and are told apart by Chrome/ or HeadlessChrome/; Firefox is out because it
  // lacks AppleWebKit/.
  it.each([
    ['WebKitGTK', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/60.5 Safari/605.1.15', true],
    [
      'Safari on macOS',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.4 Safari/605.1.15',
      true,
    ],
    [
      'Chrome on iOS (WebKit inside)',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/136.0.0.0 Mobile/15E148 Safari/604.1',
      true,
    ],
    ['Chromium', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36', false],
    [
      'headless Chromium',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
      false,
    ],
    [
      'Android WebView',
      'Mozilla/5.0 (Linux; Android 15; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/136.0.0.0 Mobile Safari/537.36',
      false,
    ],
    [
      'Edge (WebView2)',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/136.0.0.0 Safari/537.36 Edg/136.0.0.0',
      false,
    ],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:153.0) Gecko/20100101 Firefox/153.0', false],
  ])('%s', (_engine, userAgent, crashes) => {
    expect(crashesWithWorkerCanvases(userAgent)).toBe(crashes);
  });
});
