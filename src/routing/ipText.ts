// Numeric IP address texts as the system's address parser (inet_pton) reads them: a dotted quad
// for IPv4, the RFC 4291 text forms for IPv6. No zone, no prefix length, no surrounding space.

// Each part 0–255 without leading zeros.
const octet = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9][0-9]|[0-9])';
const dottedQuad = new RegExp(`^${octet}(?:\\.${octet}){3}$`);

const COLON = 0x3a;
const DOT = 0x2e;

function isHexDigit(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

/** Four decimal parts below 256, without leading zeros: "203.0.113.7". */
export function isIPv4Text(text: string): boolean {
  return dottedQuad.test(text);
}

/**
 * Eight groups of one to four hex digits, or fewer with one "::" standing for at least one zero
 * group; the last 32 bits may be written as a dotted quad: "2001:db8::1", "::ffff:1.2.3.4".
 * Anything else, such as a zone ("%eth0") or a prefix length, makes it no address.
 */
export function isIPv6Text(text: string): boolean {
  const end = text.length;
  let words = 0;
  let compressed = text.startsWith('::');
  let at = compressed ? 2 : 0;
  while (at < end) {
    let next = at;
    while (next < end && next - at <= 4 && isHexDigit(text.charCodeAt(next))) next++;
    if (next < end && text.charCodeAt(next) === DOT) {
      // A dotted quad ends the address and counts for two words.
      if (!isIPv4Text(text.slice(at))) return false;
      words += 2;
      break;
    }
    if (next === at || next - at > 4) return false;
    words += 1;
    if (next === end) break;
    if (text.charCodeAt(next) !== COLON || next + 1 === end) return false;
    if (text.charCodeAt(next + 1) === COLON) {
      if (compressed) return false;
      compressed = true;
      at = next + 2;
    } else {
      at = next + 1;
    }
  }
  return compressed ? words <= 7 : words === 8;
}
