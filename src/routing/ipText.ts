// Numeric IP address texts as the system's address parser (inet_pton) reads them: a dotted quad
// for IPv4, the RFC 4291 text forms for IPv6. No zone, no prefix length, no surrounding space.

const dottedQuad = /^(0|[1-9][0-9]{0,2})(\.(0|[1-9][0-9]{0,2})){3}$/;
const hexGroup = /^[0-9A-Fa-f]{1,4}$/;

/** Four decimal parts below 256, without leading zeros: "203.0.113.7". */
export function isIPv4Text(text: string): boolean {
  return dottedQuad.test(text) && text.split('.').every((part) => Number(part) < 256);
}

/**
 * The number of 16-bit words a run of colon-separated groups stands for, or -1 when a group is
 * malformed. A dotted quad counts for two words and may only be the run's last group, and only
 * when the run ends the address.
 */
function wordsOf(run: string, endsAddress: boolean): number {
  if (run === '') return 0;
  const groups = run.split(':');
  let words = 0;
  for (let i = 0; i < groups.length; i++) {
    if (hexGroup.test(groups[i])) words += 1;
    else if (endsAddress && i === groups.length - 1 && isIPv4Text(groups[i])) words += 2;
    else return -1;
  }
  return words;
}

/**
 * Eight groups of one to four hex digits, or fewer with one "::" standing for at least one zero
 * group, the last 32 bits optionally written as a dotted quad: "2001:db8::1", "::ffff:1.2.3.4".
 */
export function isIPv6Text(text: string): boolean {
  if (!text.includes(':') || text.includes('%') || text.includes('/')) return false;
  const halves = text.split('::');
  if (halves.length > 2) return false;
  if (halves.length === 1) return wordsOf(text, true) === 8;
  const head = wordsOf(halves[0], false);
  const tail = wordsOf(halves[1], true);
  return head >= 0 && tail >= 0 && head + tail <= 7;
}
