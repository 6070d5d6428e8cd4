// The parts of the engine's status document that follow from its settings, and typed access to its
// groups (a group that a patch left of another type is replaced by an empty one); every function
// here changes the document it is given and nothing else.
import type { Language, StatusDocument } from '@/core/protocol';
import { countryName } from './countries.ts';
import { isJsonObject } from './merge.ts';
import type { EngineSettings } from './settings.ts';

/** The country the simulated device is in. */
export const HOME_COUNTRY = 'RU';

/** The language names are given in: the chosen one, or the system's for "system". */
export function languageOf(settings: EngineSettings, systemLanguage: Language = 'en'): Language {
  return settings.lang === 'system' ? systemLanguage : settings.lang;
}

export type StatusEvents = NonNullable<StatusDocument['events']>;
export type StatusGroup<K extends keyof StatusEvents> = NonNullable<StatusEvents[K]>;

export function eventsOf(doc: StatusDocument): StatusEvents {
  if (!isJsonObject(doc.events)) doc.events = {};
  return doc.events;
}

/** A group of "events", created empty when missing. */
export function groupOf<K extends keyof StatusEvents>(doc: StatusDocument, name: K): StatusGroup<K> {
  const events = eventsOf(doc);
  const existing = events[name];
  if (isJsonObject(existing)) return existing;
  const created: StatusGroup<K> = {};
  events[name] = created;
  return created;
}

export function helperGroupOf(doc: StatusDocument): StatusGroup<'helper'> {
  const events = eventsOf(doc);
  if (!isJsonObject(events.helper)) events.helper = { state: 'off', conns_total: 0, bytes_up: 0, bytes_down: 0, mobile_hold: false };
  return events.helper;
}

export function isConnected(doc: StatusDocument): boolean {
  const state = eventsOf(doc).state;
  return doc.running === true && isJsonObject(state) && state.state === 'connected';
}

export function writeCountryNames(doc: StatusDocument, settings: EngineSettings, systemLanguage: Language = 'en'): void {
  const lang = languageOf(settings, systemLanguage);
  doc.country_name = countryName(HOME_COUNTRY, lang);
  const names: Record<string, string> = {};
  for (const code of settings.countryDirect) names[code] = countryName(code, lang);
  doc.country_direct_names = names;
}

/** The routing settings the engine reports: rules in force, skipped ones, the device's country. */
export function writeSettingsGroup(doc: StatusDocument, settings: EngineSettings, skippedRules: number): void {
  const rules = settings.split.mode === 'all' ? 0 : settings.split.rules.length;
  const group = groupOf(doc, 'settings');
  group.rules = rules;
  group.skipped_rules = Math.min(rules, skippedRules);
  group.country = HOME_COUNTRY;
  group.country_source = 'server';
  group.country_list = true;
  group.country_list_expired = false;
}

export function initialDocument(settings: EngineSettings, hasKey: boolean, skippedRules: number): StatusDocument {
  const doc: StatusDocument = {
    running: false,
    has_key: hasKey,
    local_net: settings.localNet,
    lockdown: false,
    help_others: settings.helpOthers,
    help_consent: settings.helpConsent,
    help_wait: '',
    attention: '',
    autostart: false,
    country_direct: [...settings.countryDirect],
    events: {},
  };
  writeCountryNames(doc, settings);
  writeSettingsGroup(doc, settings, skippedRules);
  groupOf(doc, 'settings').country_held = [...settings.countryDirect];
  return doc;
}
