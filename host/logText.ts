// How the host names a failure or a request in its log: short, on one line, and never more than
// the error's own name and message (no headers, cookies, tokens or stored values).

const LIMIT = 300;

function oneLine(text: string): string {
  const cut = text.length > LIMIT ? `${text.slice(0, LIMIT)}…` : text;
  return [...cut].map((c) => (c < ' ' || c === '\u007f' ? ' ' : c)).join('');
}

export function describeError(error: unknown): string {
  return oneLine(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

export function describeTarget(target: string | undefined): string {
  return oneLine(target ?? '(none)');
}
