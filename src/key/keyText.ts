// The access key's text shape, and the three ways the app takes a key from text: typed into the
// key field, decoded by the host from a QR code, and found inside a file or a picture's QR code.
// All lengths are UTF-16 code units.
import { KEY_BODY_PATTERN, KEY_MAX_LENGTH, KEY_PREFIX } from '@/core/protocol';
import { SPACE_CLASS, lowerText, trimText } from '@/core/text';

export { KEY_BODY_PATTERN, KEY_MAX_LENGTH, KEY_PREFIX };

const BYTE_ORDER_MARK = '\uFEFF';
const spaces = new RegExp(SPACE_CLASS, 'g');
// Without the `u` flag, case-insensitive matching never maps a non-ASCII character onto an ASCII
// one, so the prefix and the body stay strictly ASCII. Built from the key format: the prefix with
// its "." escaped, then the body's class without its anchors.
const keySearch = new RegExp(`${KEY_PREFIX.replace('.', '\\.')}${KEY_BODY_PATTERN.source.slice(1, -1)}`, 'i');

function removeSpaces(text: string): string {
  return text.replace(spaces, '');
}

function hasPrefixIgnoringCase(text: string): boolean {
  return text.length >= KEY_PREFIX.length && lowerText(text.slice(0, KEY_PREFIX.length)) === KEY_PREFIX;
}

function withSmallPrefix(text: string): string {
  return KEY_PREFIX + text.slice(KEY_PREFIX.length);
}

/**
 * Tidies what the user typed or pasted: drops white space anywhere and lowers the prefix. The
 * result is passed on as it is, key or not; the engine judges it.
 */
export function normaliseKeyInput(text: string): string {
  const compact = removeSpaces(text);
  return hasPrefixIgnoringCase(compact) ? withSmallPrefix(compact) : compact;
}

/** The host's decoded QR text, when it is a key (exact-case prefix) and nothing but a key. */
export function acceptScannedKey(text: string | null | undefined): string | null {
  if (text == null) return null;
  const trimmed = trimText(text);
  if (trimmed.length === 0 || trimmed.length > KEY_MAX_LENGTH) return null;
  return trimmed.startsWith(KEY_PREFIX) ? trimmed : null;
}

/**
 * Finds a key in a file's text or a QR code's text: the whole text when it is only a key (possibly
 * wrapped or spaced out), else the first key written in one piece somewhere in it.
 */
export function recogniseKeyText(text: string): string | null {
  const source = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  const compact = removeSpaces(source);
  if (
    compact.length > KEY_PREFIX.length &&
    compact.length <= KEY_MAX_LENGTH &&
    hasPrefixIgnoringCase(compact) &&
    KEY_BODY_PATTERN.test(compact.slice(KEY_PREFIX.length))
  ) {
    return withSmallPrefix(compact);
  }
  const found = keySearch.exec(source);
  if (found === null || found[0].length > KEY_MAX_LENGTH) return null;
  return withSmallPrefix(found[0]);
}
