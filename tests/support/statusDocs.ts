// Status documents as the engine sends them, for the tests of the views and the controller.
import type { StatusDocument } from '@/core/protocol';

type EngineSettings = NonNullable<NonNullable<StatusDocument['events']>['settings']>;

/** A key stored, the engine stopped. */
export const stoppedDoc: StatusDocument = { has_key: true, running: false, events: {} };

/** A running engine in the given tunnel state. */
export function runningDoc(state: string, reason = '', extra: StatusDocument = {}): StatusDocument {
  return { has_key: true, running: true, ...extra, events: { state: { state, reason }, ...extra.events } };
}

/** A running engine with settings, as a status document. */
export function runningStatus(settings: EngineSettings = {}, extra: StatusDocument = {}): StatusDocument {
  return { has_key: true, running: true, ...extra, events: { state: { state: 'connected', reason: '' }, settings } };
}
