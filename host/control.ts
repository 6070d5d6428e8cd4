// The control API under /control/: JSON over HTTP for tests and the engine console. It patches
// the status, runs scenarios, stores keys, injects faults into host methods, moves the engine clock,
// drops the app socket, pushes long runs of statuses and reports the calls the host received.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HOST_METHOD_NAMES } from '@/core/protocol';
import type { JsonObject, JsonValue, StatusDocument } from '@/core/protocol';
import { MAX_JSON_DEPTH, fromWire, parseJson } from '@/core/wire';
import type { AppSocketServer } from './appSocket.ts';
import type { StatusBurst } from './burst.ts';
import { MAX_CLOCK_MOVE_MS } from './engine/clock.ts';
import type { SimulatedEngine } from './engine/engine.ts';
import { isJsonObject } from './engine/merge.ts';
import { describeError } from './logText.ts';
import { SCENARIO_NAMES, ScenarioError, runScenario } from './engine/scenarios.ts';
import { CANNED_METHODS, FAULT_MODES } from './hostMethods.ts';
import type { CallRecord, CannedMethod, FaultMode, HostMethods } from './hostMethods.ts';
import { OrderingError, orderingSettings, type OrderingSettings } from './ordering.ts';

/**
 * Ends with a slash because handleControl cuts exactly this many characters off the path:
 * '/control/state' minus 9 leaves 'state', the form the ROUTES keys use.
 */
export const CONTROL_PREFIX = '/control/';
/**
 * Counted in bytes as they arrive, before decoding; a body of exactly 1048576 bytes still passes.
 */
const BODY_LIMIT = 1024 * 1024;

/**
 * A refusal meant for the caller: handleControl answers it with this status and message and logs
 * nothing. An error of another class becomes a logged 500, so bad input must be thrown as this
 * class.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The live objects the routes act on. What a route changes in them stays in force for later
 * requests until another call undoes it.
 */
export interface ControlContext {
  engine: SimulatedEngine;
  methods: HostMethods;
  sockets: AppSocketServer;
  burst: StatusBurst;
  platform: string;
  log: (line: string) => void;
}

/** What a route answers, sent as JSON. */
type ControlAnswer = JsonValue | StatusDocument | readonly CallRecord[];

/**
 * Routes are synchronous. handleControl serialises the returned value at once, so a promise
 * returned here would go out as an empty object.
 */
type Route = (body: JsonObject, context: ControlContext) => ControlAnswer;

/**
 * A missing member fails the same test as one of the wrong type. An empty text passes, so a caller
 * that needs content checks for it itself.
 */
function textMember(body: JsonObject, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw new ControlError(400, `"${name}" must be a text`);
  return value;
}

/**
 * Undefined means the member was left out, which lets a caller pick a default. Null and numbers
 * written as text are refused, not converted.
 */
function optionalNumber(body: JsonObject, name: string): number | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ControlError(400, `"${name}" must be a number`);
  return value;
}

/**
 * Checking against the protocol's list makes a misspelt name fail at once, instead of storing a
 * fault under a name no host method has.
 */
function hostMethod(body: JsonObject): string {
  const method = textMember(body, 'method');
  if (!(HOST_METHOD_NAMES as string[]).includes(method)) throw new ControlError(400, `unknown host method "${method}"`);
  return method;
}

/** What GET /control/state answers. */
export type ControlOverview = {
  connections: number;
  build: number;
  platform: string;
  hasKey: boolean;
  clock: { now: number; offsetMs: number };
  faults: Record<string, { mode: FaultMode; ms: number; times?: number }>;
  canned: CannedMethod[];
  scenarios: string[];
  /** the ordering mode's settings, or null while it is off */
  ordering: OrderingSettings | null;
};

/**
 * Faults and canned answers are maps, which JSON.stringify would write as {}, so they are turned
 * into a plain object and a list. For canned answers only the method names are given, not the
 * values.
 */
function overview(context: ControlContext): ControlOverview {
  const { engine, methods, sockets } = context;
  return {
    connections: sockets.connections,
    build: engine.build,
    platform: context.platform,
    hasKey: engine.storedKey !== null,
    clock: { now: engine.clock.now(), offsetMs: engine.clock.offsetMs },
    faults: Object.fromEntries([...methods.faults].map(([m, f]) => [m, { ...f }])),
    canned: [...methods.canned.keys()],
    scenarios: SCENARIO_NAMES,
    ordering: sockets.ordering.settings,
  };
}

/**
 * Keyed by HTTP method, a space and the path after the prefix, matched exactly. A route signals
 * refusal by throwing.
 */
const ROUTES: Record<string, Route> = {
  'GET state': (_body, context) => overview(context),
  'GET status': (_body, { engine }) => engine.status(),
  'POST status': (body, { engine }) => {
    engine.patch(body);
    return engine.status();
  },
  'POST push': (_body, { sockets }) => {
    // Sends at once even when nothing changed. A push already queued by a change is not cancelled
    // and still follows.
    sockets.pushStatus();
    return { ok: true };
  },
  'GET burst': (_body, { burst }) => ({ ...burst.state }),
  'POST burst': (body, { burst }) => {
    const count = optionalNumber(body, 'count');
    const perSecond = optionalNumber(body, 'perSecond');
    if (count === undefined || count < 1) throw new ControlError(400, '"count" must be 1 or more');
    // At 500 a second the steps are 2 ms apart, still above the 1 ms floor StatusBurst puts on its
    // timer.
    if (perSecond === undefined || perSecond <= 0 || perSecond > 500)
      throw new ControlError(400, '"perSecond" must be above 0 and at most 500');
    // The count was checked to be at least 1, so rounding down (2.7 gives 2) never yields 0. The
    // first step waits for a timer, so the answer below shows sent as 0 and running as true.
    burst.start(Math.floor(count), perSecond);
    return { ...burst.state };
  },
  'DELETE burst': (_body, { burst }) => {
    burst.stop();
    return { ...burst.state };
  },
  'POST scenario': (body, { engine }) => {
    try {
      runScenario(engine, textMember(body, 'name'), body.options);
    } catch (error) {
      // Only a scenario's own refusal is turned into a 400. The ControlError that textMember may
      // throw inside this try passes through the rethrow unchanged.
      if (error instanceof ScenarioError) throw new ControlError(400, error.message);
      throw error;
    }
    return engine.status();
  },
  'POST key': (body, { engine }) => {
    // Trimmed before the test, so blank text counts as empty and the key is stored without
    // surrounding white space.
    const text = textMember(body, 'text').trim();
    if (text === '') throw new ControlError(400, '"text" must not be empty');
    engine.setKey(text);
    return { ok: true };
  },
  'DELETE key': (_body, { engine }) => {
    engine.removeKey();
    return { ok: true };
  },
  'POST fail': (body, { methods }) => {
    const method = hostMethod(body);
    const mode = textMember(body, 'mode') as FaultMode;
    if (!FAULT_MODES.includes(mode)) throw new ControlError(400, `"mode" must be one of ${FAULT_MODES.join(', ')}`);
    const ms = optionalNumber(body, 'ms') ?? 0;
    // Only the delay mode insists on a time; other modes keep whatever was given, or 0.
    if (mode === 'delay' && ms <= 0) throw new ControlError(400, 'a delay needs "ms" above 0');
    const times = optionalNumber(body, 'times');
    // Replaces an earlier fault on the same method. A given count becomes a whole number of at
    // least 1 (0 gives 1, 2.9 gives 2); without one the member is left out altogether.
    methods.faults.set(method, { mode, ms, ...(times !== undefined ? { times: Math.max(1, Math.floor(times)) } : {}) });
    return { ok: true };
  },
  'DELETE fail': (body, { methods }) => {
    // Without a method every fault goes; with one, the name must be a known host method.
    if (body.method === undefined) methods.faults.clear();
    else methods.faults.delete(hostMethod(body));
    return { ok: true };
  },
  'POST canned': (body, { methods }) => {
    const method = textMember(body, 'method') as CannedMethod;
    if (!CANNED_METHODS.includes(method)) throw new ControlError(400, `"method" must be one of ${CANNED_METHODS.join(', ')}`);
    if (!Object.hasOwn(body, 'value')) throw new ControlError(400, '"value" is needed (null answers as a cancelled scan)');
    // Converted from wire form just as AppSocketServer converts a call's argument.
    methods.canned.set(method, fromWire(body.value));
    return { ok: true };
  },
  'DELETE canned': (body, { methods }) => {
    if (body.method === undefined) methods.canned.clear();
    else methods.canned.delete(textMember(body, 'method') as CannedMethod);
    return { ok: true };
  },
  'GET ordering': (_body, { sockets }) => ({ ordering: sockets.ordering.settings }),
  'POST ordering': (body, { sockets }) => {
    try {
      // A null maxDelayMs is passed on as undefined, so it counts as left out.
      sockets.ordering.start(orderingSettings(body.seed, body.maxDelayMs ?? undefined));
    } catch (error) {
      if (error instanceof OrderingError) throw new ControlError(400, error.message);
      throw error;
    }
    return { ordering: sockets.ordering.settings };
  },
  'DELETE ordering': (_body, { sockets }) => {
    sockets.ordering.stop();
    return { ordering: null };
  },
  'POST drop': (_body, { sockets }) => ({ dropped: sockets.dropAll() }),
  'GET calls': (_body, { methods }) => methods.calls,
  'DELETE calls': (_body, { methods }) => {
    methods.calls = [];
    return { ok: true };
  },
  'GET clock': (_body, { engine }) => ({ now: engine.clock.now(), offsetMs: engine.clock.offsetMs }),
  'POST clock': (body, { engine }) => {
    const advance = optionalNumber(body, 'advanceMs');
    const offset = optionalNumber(body, 'offsetMs');
    // All checks come before the first change, so a refused request leaves the clock as it was.
    if (advance === undefined && offset === undefined) throw new ControlError(400, 'give "advanceMs" or "offsetMs"');
    if (offset !== undefined && Math.abs(offset) > MAX_CLOCK_MOVE_MS) {
      throw new ControlError(400, `"offsetMs" must lie within ±${MAX_CLOCK_MOVE_MS} (ten years)`);
    }
    if (advance !== undefined && advance < 0) throw new ControlError(400, 'the clock only moves forward');
    if (advance !== undefined && advance > MAX_CLOCK_MOVE_MS)
      throw new ControlError(400, `"advanceMs" must be at most ${MAX_CLOCK_MOVE_MS} (ten years)`);
    // When both are given, the offset is set first and the advance is applied after it.
    if (offset !== undefined) engine.clock.setOffset(offset);
    if (advance !== undefined) engine.clock.advance(advance);
    return { now: engine.clock.now(), offsetMs: engine.clock.offsetMs };
  },
  'POST reset': (_body, { engine, methods }) => {
    // Covers faults, canned answers, recorded calls, clock and engine. A running burst, the
    // ordering mode and open app sockets are not touched.
    methods.faults.clear();
    methods.canned.clear();
    methods.calls = [];
    engine.clock.setOffset(0);
    engine.reset();
    return { ok: true };
  },
};

/**
 * An empty or blank body reads as an empty object, so requests without one reach their route
 * normally.
 */
async function readBody(request: IncomingMessage): Promise<JsonObject> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const part = chunk as Buffer;
    size += part.length;
    if (size > BODY_LIMIT) throw new ControlError(413, 'body larger than 1 MiB');
    chunks.push(part);
  }
  // Joined before decoding, because a character of several bytes may be split between two chunks.
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text === '') return {};
  const reading = parseJson(text);
  if (!reading.ok) {
    throw new ControlError(
      400,
      reading.error === 'too_deep' ? `body nests deeper than ${MAX_JSON_DEPTH} levels` : 'body is not valid JSON',
    );
  }
  if (!isJsonObject(reading.value)) throw new ControlError(400, 'body must be a JSON object');
  return reading.value;
}

function reply(response: ServerResponse, status: number, value: ControlAnswer): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  response.end(JSON.stringify(value));
}

export async function handleControl(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  context: ControlContext,
): Promise<void> {
  const route = ROUTES[`${request.method ?? 'GET'} ${path.slice(CONTROL_PREFIX.length)}`];
  try {
    // Thrown inside the try so that an unknown route gets the same JSON error form, before any of
    // the body is read.
    if (!route) throw new ControlError(404, `no control route ${request.method ?? ''} ${path}`);
    const body = await readBody(request);
    reply(response, 200, route(body, context));
  } catch (error) {
    if (error instanceof ControlError) reply(response, error.status, { error: error.message });
    else {
      context.log(`control ${path} failed: ${describeError(error)}`);
      reply(response, 500, { error: describeError(error) });
    }
  }
}
