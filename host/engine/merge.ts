// JSON merge of a partial status document into the engine's own: objects merge member by member,
// null removes a member, anything else (arrays included) replaces it. Members that could reach a
// prototype are never merged.
import type { JsonObject, JsonValue } from '@/core/protocol';
import { UNSAFE_MEMBER_NAMES } from '@/core/wire';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Merges a patch into any JSON object, a typed document included: a patch may carry any member. */
export function mergeInto(document: object, patch: JsonObject): void {
  const target = document as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) {
    if (UNSAFE_MEMBER_NAMES.has(key)) continue;
    if (value === null) {
      delete target[key];
    } else if (isJsonObject(value)) {
      const existing = Object.hasOwn(target, key) ? target[key] : undefined;
      const base: object = isJsonObject(existing) ? existing : {};
      mergeInto(base, value);
      target[key] = base;
    } else {
      target[key] = cloneJson(value);
    }
  }
}

/** A deep copy of a JSON document, typed or not. */
export function cloneJson<T extends object | JsonValue>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
