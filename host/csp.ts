// The Content Security Policy of the app's pages: scripts, styles, fonts and connections only from
// the page's own origin (the channel's WebSocket included), no inline script and no eval; images,
// workers and media may also come from blob: and data: addresses the app makes itself (QR images,
// the camera stream); no plugins, no <base>, and no framing by other pages.
const DIRECTIVES: readonly (readonly [string, ...string[]])[] = [
  ['default-src', "'self'"],
  ['script-src', "'self'"],
  ['style-src', "'self'"],
  ['img-src', "'self'", 'data:', 'blob:'],
  ['connect-src', "'self'"],
  ['worker-src', "'self'", 'blob:'],
  ['media-src', "'self'", 'blob:', 'mediastream:'],
  ['font-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['frame-ancestors', "'none'"],
];

export const CONTENT_SECURITY_POLICY = DIRECTIVES.map((directive) => directive.join(' ')).join('; ');

/** Headers every response with a file of the built app carries. */
export const APP_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
};
