// JSON merge of a partial status document into the engine's own: objects merge member by member,
// null removes a member, anything else (arrays included) replaces it.
import type { JsonObject, JsonValue } from '@/core/protocol';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function mergeInto(target: JsonObject, patch: JsonObject): void {
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) {
      delete target[key];
    } else if (isJsonObject(value)) {
      const existing = target[key];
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
