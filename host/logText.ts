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

/** The target's path; a query, which may carry a key or a token, shows only as "?…". */
export function describeTarget(target: string | undefined): string {
  if (target === undefined) return '(none)';
  const query = target.indexOf('?');
  return oneLine(query < 0 ? target : `${target.slice(0, query)}?…`);
}
