// The engine's check of an access key text: trimmed, then the prefix, the body's characters and
// the length limit.

const KEY_PREFIX = 'cvk1.';
const KEY_BODY = /^[A-Za-z0-9_-]+$/;
const KEY_MAX_LENGTH = 4096;
const TRIM_CHARS = '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const TRIM = new RegExp(`^[${TRIM_CHARS}]+|[${TRIM_CHARS}]+$`, 'g');

export function trimKeyText(text: string): string {
  return text.replace(TRIM, '');
}

/** The stored form of a key text, or null when the text is not an access key. */
export function acceptKeyText(text: string): string | null {
  const trimmed = trimKeyText(text);
  if (trimmed.length > KEY_MAX_LENGTH || !trimmed.startsWith(KEY_PREFIX)) return null;
  return KEY_BODY.test(trimmed.slice(KEY_PREFIX.length)) ? trimmed : null;
}
