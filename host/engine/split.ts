// The split-tunnelling settings as "set_split" must carry them; anything else is refused.
import type { AppsMode, JsonValue, SiteMode, SplitJson } from '@/core/protocol';
import { isJsonObject } from './merge.ts';

const SITE_MODES: readonly SiteMode[] = ['all', 'except', 'only'];
const APPS_MODES: readonly AppsMode[] = ['none', 'exclude', 'only'];

function texts(value: JsonValue | undefined): string[] | null {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
}

/** The split settings when the value has exactly their shape, else null: the engine accepts nothing else. */
export function validateSplit(value: JsonValue | undefined): SplitJson | null {
  if (!isJsonObject(value) || !isJsonObject(value.apps)) return null;
  const mode = SITE_MODES.find((m) => m === value.mode);
  const appsMode = APPS_MODES.find((m) => m === (value.apps as { mode?: JsonValue }).mode);
  const rules = texts(value.rules);
  const packages = texts(value.apps.packages);
  if (!mode || !appsMode || !rules || !packages) return null;
  return { mode, rules: [...rules], apps: { mode: appsMode, packages: [...packages] } };
}
