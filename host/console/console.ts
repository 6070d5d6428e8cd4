// The engine console's script: buttons and forms over the control API, and a live view of the
// status document and the calls received. Runs in the browser, served by the dev host.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The cast hides a missing element: getElementById then yields null and the first use of it
 * throws. The ids here and in the page markup must therefore change together.
 */
const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

/**
 * Sends one request and reports its outcome in the note line. A refusal throws after the note is
 * written, so callers need not show it again. An omitted body sends neither content nor a content
 * type, while null counts as a body and goes out as JSON.
 */
async function control(method: string, route: string, body?: Json): Promise<Json> {
  const response = await fetch(`/control/${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as Json;
  const note = byId<HTMLElement>('note');
  // Successful reads return before touching the note. The page polls three of them each second,
  // and they would otherwise wipe out the result of the last button pressed.
  if (method === 'GET' && response.ok) return answer;
  if (!response.ok) {
    note.textContent = `${method} ${route}: ${JSON.stringify(answer)}`;
    note.className = 'error';
    throw new Error(note.textContent);
  }
  note.textContent = `${method} ${route}: done`;
  note.className = '';
  return answer;
}

/**
 * Runs a command from a button and redraws the view at once rather than at the next poll. The
 * rejection is dropped because control() has already put a refusal in the note.
 */
function run(method: string, route: string, body?: Json): void {
  control(method, route, body).then(refresh, () => undefined);
}

/**
 * Parses a text area, with three outcomes to tell apart: an empty box gives {}, valid JSON gives
 * its value, and bad JSON gives undefined with a message in the note. Callers must compare with
 * undefined rather than test for falsiness, since null, 0 and false are valid input.
 */
function readJson(id: string): Json | undefined {
  const text = byId<HTMLTextAreaElement>(id).value.trim();
  if (text === '') return {};
  try {
    return JSON.parse(text) as Json;
  } catch {
    byId<HTMLElement>('note').textContent = `${id}: not valid JSON`;
    byId<HTMLElement>('note').className = 'error';
    return undefined;
  }
}

/**
 * One row per button: its label, the scenario name and the options posted with it. The spread rows
 * are generated, so 42 in the number list becomes the label "Refused 42" with { code: 42 }. Their
 * callbacks state a tuple return type because a plain array literal would be inferred as an array
 * of mixed values and not fit the rows.
 */
const QUICK: Array<[label: string, scenario: string, options: Json]> = [
  ['Connected', 'connected', {}],
  ['Disconnected', 'disconnected', {}],
  ['Connecting (held)', 'connecting', {}],
  ['Seek: lookup', 'seek', { phase: 'lookup' }],
  ['Seek: dialing', 'seek', { phase: 'dialing' }],
  ['Seek: waiting', 'seek', { phase: 'waiting' }],
  ['Seek: register', 'seek', { phase: 'register' }],
  ['Reconnecting: network', 'reconnecting', { reason: 'network' }],
  ['Reconnecting: dead', 'reconnecting', { reason: 'dead' }],
  ['Reconnecting: timeout', 'reconnecting', { reason: 'timeout' }],
  ...[1, 2, 3, 4, 5, 6, 7, 8, 42].map((code): [string, string, Json] => [`Refused ${code}`, 'refused', { code }]),
  ['Refused with notice', 'refused', { notice: 'The server says no.' }],
  ...['revoked', 'no_network', 'permission', 'no_content_key', 'start_failed', 'start_stalled'].map((code): [string, string, Json] => [
    `Attention: ${code}`,
    'attention',
    { code },
  ]),
  ['Clear attention', 'attention', { code: '' }],
  ['Lockdown on', 'lockdown', { on: true }],
  ['Lockdown off', 'lockdown', { on: false }],
  ['Service notice', 'notice', { text: 'Maintenance tonight from 02:00 to 03:00.' }],
  ['Clear notice', 'notice', { text: '' }],
  ['Update available', 'access_app_current', { build: 58 }],
  ['Update 40 %', 'update', { state: 'downloading', percent: 40 }],
  ['Update running', 'update', { state: 'downloading', percent: 0, progress: true }],
  ['Update starting', 'update', { state: 'starting' }],
  ['Update failed', 'update', { state: 'failed' }],
  ['No update state', 'update', { state: '' }],
  ['Helper mapping', 'helper', { state: 'mapping' }],
  ['Helper verifying', 'helper', { state: 'verifying' }],
  ['Helper active', 'helper', { state: 'active' }],
  ['Helper rejected', 'helper', { state: 'rejected' }],
  ...['no_gateway', 'no_mapping', 'shared_address', 'mapping_failed', 'other'].map((reason): [string, string, Json] => [
    `Unavailable: ${reason}`,
    'helper',
    { state: 'unavailable', reason },
  ]),
  ['Wait: Wi-Fi', 'help_wait', { value: 'wifi' }],
  ['Wait: charging', 'help_wait', { value: 'charging' }],
  ['Wait: saver', 'help_wait', { value: 'saver' }],
  ['Wait: none', 'help_wait', { value: '' }],
  ['Mobile hold on', 'mobile_hold', { on: true }],
  ['Mobile hold off', 'mobile_hold', { on: false }],
  ['Access: 36 h left', 'access', { endsInDays: 1.5, autoRenew: false }],
  ['Access: 9 days', 'access', { endsInDays: 9.05, autoRenew: false }],
  ['Access: no end', 'access', { endsAt: 0 }],
  ['Access: auto-renew, 2 of 5', 'access', { autoRenew: true, owner: true, devicesUsed: 2, deviceLimit: 5 }],
  ['Access: not owner', 'access', { owner: false }],
  ['Keys need newer version', 'key_version', {}],
  ['Content key invalid', 'content_key', { on: true }],
  ['Keys accepted again', 'key_error', { code: '' }],
  ['Skip 2 rules', 'skipped_rules', { count: 2 }],
  ['Skip none', 'skipped_rules', { count: 0 }],
  ['Permission refused', 'permission_denied', { on: true }],
  ['Permission granted', 'permission_denied', { on: false }],
];

function buildQuickButtons(): void {
  const box = byId<HTMLElement>('quick');
  for (const [label, name, options] of QUICK) {
    const button = document.createElement('button');
    button.textContent = label;
    // The name and options belong to this pass of the loop, so each button keeps its own pair.
    button.addEventListener('click', () => run('POST', 'scenario', { name, options }));
    box.append(button);
  }
}

/**
 * Redraws the view from three reads made in parallel. If one of them fails, all three become null
 * and the function leaves the previous text on screen, so the last known state stays readable
 * while the host is away.
 */
async function refresh(): Promise<void> {
  const [status, state, calls] = await Promise.all([control('GET', 'status'), control('GET', 'state'), control('GET', 'calls')]).catch(
    () => [null, null, null],
  );
  if (status === null) return;
  byId<HTMLElement>('status').textContent = JSON.stringify(status, null, 2);
  byId<HTMLElement>('state').textContent = JSON.stringify(state, null, 2);
  // Takes the last 40 records and turns them round, newest first. With 50 calls, the 50th comes at
  // the top and the 11th at the bottom.
  const list = Array.isArray(calls) ? calls.slice(-40).reverse() : [];
  byId<HTMLElement>('calls').textContent = list
    .map((call) => {
      const entry = call as { at: number; method: string; arg: Json; command?: Json };
      // Characters 11 to 22 of the ISO text are the time with milliseconds: a text ending in
      // "T03:04:05.678Z" gives "03:04:05.678". This is UTC, not the browser's local time.
      const time = new Date(entry.at).toISOString().slice(11, 23);
      // A call that carries a command shows the command in place of its raw argument.
      return `${time} ${entry.method} ${JSON.stringify(entry.command ?? entry.arg)}`;
    })
    .join('\n');
  const select = byId<HTMLSelectElement>('scenario-name');
  const names = (state as { scenarios?: string[] }).scenarios ?? [];
  // Filled once, on the first successful refresh. Appending on later polls would add the same
  // names again every second.
  if (select.options.length === 0) {
    for (const name of names) select.append(new Option(name, name));
  }
}

/**
 * Connects the fixed controls of the page to their routes. It must run once, since a second run
 * would add second listeners and send each command twice.
 */
function wire(): void {
  const click = (id: string, action: () => void): void => byId<HTMLElement>(id).addEventListener('click', action);
  click('patch', () => {
    const body = readJson('patch-body');
    if (body !== undefined) run('POST', 'status', body);
  });
  click('scenario', () => {
    const options = readJson('scenario-options');
    if (options !== undefined) run('POST', 'scenario', { name: byId<HTMLSelectElement>('scenario-name').value, options });
  });
  click('key-store', () => run('POST', 'key', { text: byId<HTMLInputElement>('key-text').value }));
  click('key-remove', () => run('DELETE', 'key'));
  click('fail', () => {
    // An empty field counts as 0, which the host accepts except in delay mode. Text that is no
    // number becomes NaN, which JSON writes as null, and the host answers that with a 400.
    const ms = Number(byId<HTMLInputElement>('fail-ms').value || '0');
    run('POST', 'fail', { method: byId<HTMLInputElement>('fail-method').value, mode: byId<HTMLSelectElement>('fail-mode').value, ms });
  });
  click('fail-clear', () => run('DELETE', 'fail'));
  click('canned', () => {
    const value = readJson('canned-value');
    // A typed null passes this check on purpose: the host takes null as the answer of a cancelled
    // scan.
    if (value !== undefined) run('POST', 'canned', { method: byId<HTMLSelectElement>('canned-method').value, value });
  });
  click('canned-clear', () => run('DELETE', 'canned'));
  // The ids match the clock buttons in the page. The amounts are milliseconds, so 181_000 is the 3
  // min 1 s its button promises.
  for (const [id, ms] of [
    ['clock-1s', 1000],
    ['clock-1m', 60_000],
    ['clock-3m', 181_000],
    ['clock-1h', 3_600_000],
    ['clock-1d', 86_400_000],
  ] as const) {
    click(id, () => run('POST', 'clock', { advanceMs: ms }));
  }
  click('drop', () => run('POST', 'drop'));
  click('push', () => run('POST', 'push'));
  click('calls-clear', () => run('DELETE', 'calls'));
  click('reset', () => run('POST', 'reset'));
}

// No wait for the document is needed, because the page loads this as a module script, which
// browsers run after parsing the markup. The first refresh fills the view without waiting a second
// for the timer.
buildQuickButtons();
wire();
void refresh();
setInterval(() => void refresh(), 1000);

export {};
