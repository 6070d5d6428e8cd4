// The engine's check of an access key text: trimmed, then the prefix, the body's characters and
// the length limit of the protocol.
import { KEY_BODY_PATTERN, KEY_MAX_LENGTH, KEY_PREFIX } from '@/core/protocol';
import { TRIM_CHARACTERS } from '@/core/text';

const TRIM_SET: ReadonlySet<string> = new Set(TRIM_CHARACTERS);

export function trimKeyText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && TRIM_SET.has(text[start])) start++;
  while (end > start && TRIM_SET.has(text[end - 1])) end--;
  return text.slice(start, end);
}

/** The stored form of a key text, or null when the text is not an access key. */
export function acceptKeyText(text: string): string | null {
  const trimmed = trimKeyText(text);
  if (trimmed.length > KEY_MAX_LENGTH || !trimmed.startsWith(KEY_PREFIX)) return null;
  return KEY_BODY_PATTERN.test(trimmed.slice(KEY_PREFIX.length)) ? trimmed : null;
}
