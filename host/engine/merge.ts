// JSON merge of a partial status document into the engine's own: objects merge member by member,
// null removes a member, anything else (arrays included) replaces it. Members that could reach a
// prototype are never merged.
import type { JsonObject, JsonValue } from '@/core/protocol';
import { UNSAFE_MEMBER_NAMES } from '@/core/wire';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function mergeInto(target: JsonObject, patch: JsonObject): void {
  for (const [key, value] of Object.entries(patch)) {
    if (UNSAFE_MEMBER_NAMES.has(key)) continue;
    if (value === null) {
      delete target[key];
    } else if (isJsonObject(value)) {
      const existing = Object.hasOwn(target, key) ? target[key] : undefined;
      const base: JsonObject = isJsonObject(existing) ? existing : {};
      mergeInto(base, value);
      target[key] = base;
    } else {
      target[key] = cloneJson(value);
    }
  }
}

export function cloneJson<T extends JsonValue>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
