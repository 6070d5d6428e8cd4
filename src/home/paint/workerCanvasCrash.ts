// Engines whose web process crashes when the page's canvases are painted from a worker.
//
// WebKit dies ("malloc(): unaligned tcache chunk detected", then "WebProcess CRASHED") when two
// canvases handed over with `transferControlToOffscreen` are drawn in the same worker frame: even
// one `clearRect` on each is enough, within seconds, and two workers of one canvas each bring it
// down too; one such canvas alone, or the two drawn in alternate frames, does not. In the app one
// handed-over canvas (the chart's lines) beside the orb's and the chart's canvases painted on the
// page still crashed it, in about one home screen in four on a loaded machine, while with every
// canvas painted on the page it did not crash in a run of the same length. Seen in WebKitGTK 2.50.6
// (Debian 12). WebKit's user agent has said AppleWebKit/605.1.15 for years, so a fixed release
// cannot be told apart: every WebKit engine paints on the page. Take this back once WebKit is fixed.

/** WebKit itself, not a Blink engine that still names it: Chrome, Chromium, Edge and Opera say Chrome/. */
export function crashesWithWorkerCanvases(userAgent: string): boolean {
  return /\bAppleWebKit\//.test(userAgent) && !/\b(?:Chrome|Chromium|HeadlessChrome)\//.test(userAgent);
}
