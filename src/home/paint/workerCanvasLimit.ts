// How many canvases an engine lets the page hand to workers at once.
//
// WebKit's web process dies when two canvases handed over with `transferControlToOffscreen` are
// drawn in the same worker frame: within seconds, with "malloc(): unaligned tcache chunk detected"
// and then "WebProcess CRASHED". Even one `clearRect` on each is enough, and two workers of one
// canvas each bring it down too; one handed canvas, or the two drawn in alternate frames, does
// not. Seen in WebKitGTK 2.50.6 (Debian 12). WebKit's user agent has said AppleWebKit/605.1.15 for
// years, so a fixed release cannot be told apart: every WebKit engine gets at most one canvas in a
// worker, and the surfaces past it are painted on the page. Take this back once WebKit is fixed.

/** WebKit itself, not a Blink engine that still names it: Chrome, Chromium, Edge and Opera say Chrome/. */
export function isWebKit(userAgent: string): boolean {
  return /\bAppleWebKit\//.test(userAgent) && !/\b(?:Chrome|Chromium|HeadlessChrome)\//.test(userAgent);
}

/** The most canvases the page may have in workers at any one time. */
export function workerCanvasLimit(userAgent: string): number {
  return isWebKit(userAgent) ? 1 : Number.POSITIVE_INFINITY;
}
