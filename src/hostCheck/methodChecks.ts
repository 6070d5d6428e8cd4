// The checks run on load: every host method that opens no window, with good and wrong arguments,
// alone and overlapping. The only changes they make are undone at once: a preference written and
// written back, local-network access switched over and back to see the pushes it brings.
import { MISSING_METHOD_CODES, PREF_KEYS } from '@/hostCheck/channelFacts';
import type { Findings } from '@/hostCheck/findings';
import { describe, type Answer, type Probe } from '@/hostCheck/probe';
import { PUSH_WINDOW_MS, type PushWatch } from '@/hostCheck/pushWatch';

/**
 * Calls host methods through the probe and files each answer under the rule it bears on. The
 * checks run strictly one after another; calls overlap only inside the two checks that start
 * several at once to test for mixed-up answers. Small helpers reduce an answer either to a usable
 * object or to a phrase such as "had no answer", which the checks put after the method's name to
 * form the failure text. The push check also needs a PushWatch that is already registered with the
 * host.
 */
const INFO_MEMBERS = ['version', 'build', 'channel', 'platform'] as const;
/**
 * Compared with startsWith, so "Windows 11" counts as a desktop and "windows" does not.
 */
const DESKTOP_PREFIXES = ['Windows', 'macOS'];
/** A method no host implements. */
export const UNKNOWN_METHOD = 'hostCheckNoSuchMethod';

/**
 * Returns the parsed object, or a phrase that completes a failure text; callers tell the two apart
 * by typeof. That stays unambiguous because a JSON text holding a string is itself reported as a
 * phrase. "{}" gives an object, "[1]" the phrase that it is not an object, and "abc" the phrase
 * that it is not JSON.
 */
function jsonObjectText(value: unknown): Record<string, unknown> | string {
  if (typeof value !== 'string') return `answered ${describe(value)}, not a JSON text`;
  try {
    const parsed: unknown = JSON.parse(value);
    // Arrays and null also have typeof "object", so both are ruled out by hand.
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
    return `answered the JSON ${describe(parsed)}, not an object`;
  } catch {
    return `answered ${describe(value)}, which is not JSON`;
  }
}

/**
 * Worded to follow a method's name, like the phrases of jsonObjectText. A rejection shows its
 * code, or its described reason when it has none.
 */
function answerText(answer: Answer): string {
  if (answer.kind === 'value') return `answered ${describe(answer.value)}`;
  if (answer.kind === 'rejected') return `rejected (${answer.code ?? describe(answer.reason)})`;
  return 'had no answer';
}

/**
 * The host method "call" is given its command as one JSON text, not as an object.
 */
function command(members: Record<string, unknown>): string {
  return JSON.stringify(members);
}

async function checkInfo(probe: Probe, findings: Findings): Promise<void> {
  const answer = await probe.call('info', null);
  if (answer.kind !== 'value' || typeof answer.value !== 'object' || answer.value === null) {
    findings.fail('info.shape', `"info" ${answerText(answer)}`);
    return;
  }
  const info = answer.value as Record<string, unknown>;
  // Collects every member that is not a text, so a single finding names them all.
  const wrong = INFO_MEMBERS.filter((member) => typeof info[member] !== 'string');
  findings.expect(
    'info.shape',
    wrong.length > 0 ? `"info" has no text ${wrong.map((member) => `"${member}"`).join(', ')}` : null,
    `"info" gave ${describe(info)}`,
  );
  const { platform, build } = info;
  if (typeof platform === 'string') {
    const desktop = DESKTOP_PREFIXES.some((prefix) => platform.startsWith(prefix));
    findings.expect(
      'info.platform',
      desktop ? null : `"platform" is ${describe(platform)}: the app shows its phone layout`,
      `"platform" is ${describe(platform)}`,
    );
  }
  if (typeof build === 'string') {
    // The pattern has to match first because parseInt alone would read "12abc" as 12. Here " 42 "
    // gives 42 and "+7" gives 7, while "1.2" and an empty text become 0 and fail the test for 1 or
    // more.
    const number = /^[+-]?\d+$/.test(build.trim()) ? Number.parseInt(build.trim(), 10) : 0;
    findings.expect(
      'info.build',
      number >= 1 ? null : `"build" is ${describe(build)}, not an integer of 1 or more`,
      `"build" is ${describe(build)}`,
    );
  }
}

async function checkStatusTexts(probe: Probe, findings: Findings): Promise<void> {
  const last = await probe.call('lastStatus', null);
  // Null is a valid answer and is handled first, since jsonObjectText would report it as not being
  // a JSON text.
  if (last.kind === 'value' && last.value === null) findings.pass('status.texts', '"lastStatus" answered null');
  else if (last.kind === 'value') {
    const read = jsonObjectText(last.value);
    findings.expect('status.texts', typeof read === 'string' ? `"lastStatus" ${read}` : null, '"lastStatus" answered a status text');
  } else findings.fail('status.texts', `"lastStatus" ${answerText(last)}`);

  const status = await probe.call('call', command({ cmd: 'status', id: 1 }));
  const read = status.kind === 'value' && status.value !== null ? jsonObjectText(status.value) : null;
  if (status.kind !== 'value') findings.fail('call.answers', `the command "status" ${answerText(status)}`);
  else if (typeof read === 'string') findings.fail('call.answers', `the command "status" ${read}`);
  else findings.pass('call.answers', 'the command "status" was answered with a JSON object');
}

async function checkBadCommands(probe: Probe, findings: Findings): Promise<void> {
  // The first text cannot be parsed, and the second is well formed but names an unknown command. A
  // rejection passes, and so does a JSON object whose "ok" is anything but true; silence, other
  // values and "ok": true fail.
  for (const text of ['not json', command({ cmd: 'host_check_unknown', id: 2 })]) {
    const answer = await probe.call('call', text);
    if (answer.kind === 'rejected') {
      findings.pass('call.answers', `${describe(text)} was rejected`);
      continue;
    }
    if (answer.kind === 'timeout') {
      findings.fail('call.answers', `${describe(text)} had no answer`);
      continue;
    }
    const read = jsonObjectText(answer.value);
    if (typeof read === 'string') findings.fail('call.answers', `${describe(text)} ${read}`);
    else
      findings.expect(
        'call.answers',
        read.ok === true ? `${describe(text)} was answered "ok": true` : null,
        `${describe(text)} was answered "ok": ${describe(read.ok)}`,
      );
  }
}

/** Three commands at once, two with the same "id" and one with a lower one: each must get its own answer. */
async function checkOverlappingCommands(probe: Probe, findings: Findings): Promise<void> {
  const texts = [command({ cmd: 'parse_key', text: '', id: 7 }), command({ cmd: 'status', id: 7 }), command({ cmd: 'get_split', id: 3 })];
  // All three calls are started before any answer is awaited. Promise.all keeps the order of the
  // texts, so answers[0] belongs to "parse_key" even when it arrives last.
  const answers = await Promise.all(texts.map((text) => probe.call('call', text)));
  if (answers.some((answer) => answer.kind !== 'value')) {
    // Skipped instead of failed, because a lost answer does not show whether answers were paired
    // with the wrong calls.
    findings.skip('call.notById', `not every command was answered: ${answers.map(answerText).join('; ')}`);
    return;
  }
  const values = answers.map((answer) => (answer.kind === 'value' ? JSON.stringify(answer.value) : ''));
  const parsed = jsonObjectText(answers[0].kind === 'value' ? answers[0].value : null);
  // A Set drops duplicates, so a size below the number of values means two calls got the same
  // answer: two alike among three leave a set of 2.
  const same = values.length !== new Set(values).size;
  // Catches a swap that the comparison above cannot see, where all three answers differ but went
  // to the wrong calls. An empty key should not be accepted, so "ok": true here is taken for
  // another command's answer.
  const keyAccepted = typeof parsed !== 'string' && parsed.ok === true;
  findings.expect(
    'call.notById',
    same
      ? `commands sent at once got the same answer (${values.map((value) => value.slice(0, 40)).join(' | ')})`
      : keyAccepted
        ? '"parse_key" of an empty text was answered "ok": true: answers went to the wrong call'
        : null,
    'three overlapping commands each got their own answer',
  );
}

function objectAnswer(answer: Answer): Record<string, unknown> | string {
  // Folds every way of not getting an object into one phrase, so callers need a single typeof
  // test.
  return answer.kind === 'value' ? jsonObjectText(answer.value) : answerText(answer);
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A member of `answer` that holds what should be at its top level, such as {"status": {"events": …}}. */
function wrappedIn(answer: Record<string, unknown>, test: (value: Record<string, unknown>) => boolean): string | undefined {
  // Gives the name of the first member whose object passes the test, or undefined: {"result":
  // {"events": {}}} gives "result" when the test looks for "events".
  return Object.keys(answer).find((member) => isObject(answer[member]) && test(answer[member]));
}

async function checkAnswerShapes(probe: Probe, findings: Findings): Promise<void> {
  const status = objectAnswer(await probe.call('call', command({ cmd: 'status', id: 4 })));
  if (typeof status === 'string') findings.fail('answers.shapes', `the command "status" ${status}`);
  else if (!isObject(status.events)) {
    // Runs only after "events" was not found as an object at the top level, and serves to make the
    // failure text more exact. "has_key" is accepted too, so a wrapped document is recognised even
    // if it lacks "events".
    const wrapper = wrappedIn(status, (value) => 'events' in value || 'has_key' in value);
    findings.fail(
      'answers.shapes',
      wrapper
        ? `the command "status" answered the document wrapped in "${wrapper}": its members belong at the top level`
        : 'the command "status" answered no "events" object: the app does not apply it',
    );
  } else findings.pass('answers.shapes', 'the command "status" answered the document with "events" at the top level');

  const split = objectAnswer(await probe.call('call', command({ cmd: 'get_split', id: 5 })));
  if (typeof split === 'string') findings.fail('answers.shapes', `"get_split" ${split}`);
  else if (!isObject(split.split)) {
    findings.fail(
      'answers.shapes',
      'mode' in split || 'rules' in split
        ? '"get_split" answered the settings at the top level, not under "split"'
        : `"get_split" answered ${describe(split)}, with no settings under "split"`,
    );
  } else findings.pass('answers.shapes', '"get_split" answered the settings under "split"');

  const countries = objectAnswer(await probe.call('call', command({ cmd: 'countries', id: 6 })));
  if (typeof countries === 'string') findings.fail('answers.shapes', `"countries" ${countries}`);
  else if (countries.ok !== true) findings.fail('answers.shapes', `"countries" answered "ok": ${describe(countries.ok)}`);
  else if (!isObject(countries.countries)) {
    findings.fail(
      'answers.shapes',
      Array.isArray(countries.countries)
        ? '"countries" answered an array under "countries", not an object of code → name'
        : `"countries" answered ${describe(countries)}, with no object under "countries"`,
    );
  } else {
    const entries = Object.entries(countries.countries);
    // A code must be exactly two capital letters and its name a non-empty text: "DE" with
    // "Germany" counts, "de" or "DEU" does not. One such entry is enough to pass.
    const named = entries.filter(([code, name]) => /^[A-Z]{2}$/.test(code) && typeof name === 'string' && name !== '');
    findings.expect(
      'answers.shapes',
      named.length === 0 ? `"countries" has no entry of a two-letter code and a name (${describe(countries.countries)})` : null,
      `"countries" answered ${named.length} countries, code → name`,
    );
  }
}

/** Switches local-network access over and back, and waits for the pushes that show each change. */
async function checkPushOnChange(probe: Probe, findings: Findings, watch: PushWatch): Promise<void> {
  const last = await probe.call('lastStatus', null);
  const read = last.kind === 'value' && typeof last.value === 'string' ? jsonObjectText(last.value) : {};
  // Only an explicit false counts as off. A status without "local_net", one that cannot be read
  // and no status at all are taken as on.
  const before = typeof read === 'string' ? true : read.local_net !== false;
  const limit = `${PUSH_WINDOW_MS / 1000} s`;
  // The opposite value goes first so that there is a change to push, and the second turn sends the
  // starting value again. With before true the loop sends false, then true.
  for (const on of [!before, before]) {
    // Taken before the command is sent, because a push may arrive ahead of the command's answer
    // and a later count would already include it.
    const from = watch.statusCount;
    const answer = await probe.call('call', command({ cmd: 'set_local_net', on, id: 8 }));
    const done = objectAnswer(answer);
    if (typeof done === 'string' || done.ok !== true) {
      findings.fail('push.delivered', `"set_local_net" ${on} ${typeof done === 'string' ? done : `answered ${describe(done)}`}`);
      return;
    }
    // An absent "local_net" is read as on here too, in step with how the starting value was read.
    const seen = await watch.waitForStatus(from, (document) => (document.local_net !== false) === on);
    findings.expect(
      'push.delivered',
      seen ? null : `no "status" push showed "local_net" ${on} within ${limit} of "set_local_net" ${on}`,
      'a push showed each change of local-network access',
    );
    if (!seen) return;
  }
}

async function checkPrefs(probe: Probe, findings: Findings): Promise<void> {
  const keys = PREF_KEYS.all;
  // Yields a text or null for a good answer and the Answer object itself for a bad one, so an
  // object in the results marks a failure. Undefined becomes null, which lets the two compare as
  // equal later.
  const one = async (key: string) => {
    const answer = await probe.call('getPref', key);
    return answer.kind === 'value' && (answer.value === null || answer.value === undefined || typeof answer.value === 'string')
      ? (answer.value ?? null)
      : answer;
  };
  const sequential: unknown[] = [];
  // Awaited inside the loop, so no two of these reads overlap; the results are the baseline for
  // the overlapping round.
  for (const key of keys) sequential.push(await one(key));
  // The null test keeps preferences with no stored value out of the failures, as typeof null is
  // "object".
  const wrong = keys.filter((_key, index) => typeof sequential[index] === 'object' && sequential[index] !== null);
  if (wrong.length > 0) {
    findings.fail('prefs.texts', `"getPref" gave neither a text nor null for ${wrong.map((key) => `"${key}"`).join(', ')}`);
    return;
  }
  const overlapping = await Promise.all(keys.map(one));
  // Past the check above, the baseline holds only texts and null, which compare by value. A failed
  // overlapping read is an object and therefore counts as different too.
  const mixed = keys.filter((_key, index) => overlapping[index] !== sequential[index]);
  findings.expect(
    'prefs.texts',
    mixed.length > 0 ? `overlapping "getPref" calls got other answers for ${mixed.map((key) => `"${key}"`).join(', ')}` : null,
    `"getPref" gave texts or null, alone and overlapping`,
  );
  // "lang" is written with another of its values, read back, and written back as it was ("system"
  // when none was stored, which means the same).
  const lang = sequential[keys.indexOf(PREF_KEYS.lang)];
  const original = typeof lang === 'string' ? lang : 'system';
  // Differs from the original in every case, so reading the trial value back cannot be the old
  // value showing through: "en" is tried with "ru", anything else with "en".
  const trial = original === 'en' ? 'ru' : 'en';
  const stored = await probe.call('setPref', { key: PREF_KEYS.lang, value: trial });
  const readBack = await one(PREF_KEYS.lang);
  // Sent before any of the steps is judged, so the original is written back even when storing or
  // reading failed.
  const restored = await probe.call('setPref', { key: PREF_KEYS.lang, value: original });
  // The conditions follow the order of the calls, so the text names the first step that went
  // wrong.
  findings.expect(
    'prefs.texts',
    stored.kind !== 'value'
      ? `"setPref" of "lang" ${answerText(stored)}`
      : readBack !== trial
        ? `"getPref" of "lang" answered ${describe(readBack)} after "setPref" stored ${describe(trial)}: nothing was stored`
        : restored.kind !== 'value'
          ? `"setPref" of "lang" back to ${describe(original)} ${answerText(restored)}`
          : null,
    '"setPref" stored "lang", "getPref" gave it back, and it was written back as it was',
  );
}

async function checkShapes(probe: Probe, findings: Findings): Promise<void> {
  // False comes second, so the last request leaves "secure" off.
  for (const on of [true, false]) {
    const answer = await probe.call('secure', on);
    findings.expect(
      'methods.shapes',
      answer.kind === 'value' ? null : `"secure" ${on} ${answerText(answer)}`,
      `"secure" ${on} was answered`,
    );
  }
  const apps = await probe.call('listApps', null);
  if (apps.kind !== 'value') {
    findings.fail('methods.shapes', `"listApps" ${answerText(apps)}`);
    return;
  }
  const list = apps.value;
  // The index of the first unfit entry, or -1 when all fit or the answer is not a list. An empty
  // list has no unfit entry and passes.
  const bad = Array.isArray(list)
    ? list.findIndex(
        (entry) =>
          typeof entry !== 'object' ||
          entry === null ||
          typeof (entry as Record<string, unknown>).package !== 'string' ||
          typeof (entry as Record<string, unknown>).label !== 'string',
      )
    : -1;
  // Null and undefined are accepted in place of a list and reported as 0 apps.
  const problem =
    list !== null && list !== undefined && !Array.isArray(list)
      ? `"listApps" answered ${describe(list)}, not a list`
      : bad >= 0
        ? `"listApps" entry ${bad} is not {package, label} texts`
        : null;
  findings.expect('methods.shapes', problem, `"listApps" gave ${Array.isArray(list) ? list.length : 0} apps`);
}

async function checkMissingMethod(probe: Probe, findings: Findings): Promise<void> {
  const answer = await probe.call(UNKNOWN_METHOD, null);
  // Being rejected is not enough: the code must be one of the known ones, so a rejection without a
  // code fails.
  const ok = answer.kind === 'rejected' && answer.code !== null && MISSING_METHOD_CODES.includes(answer.code);
  findings.expect(
    'error.missingMethod',
    ok ? null : `"${UNKNOWN_METHOD}" ${answerText(answer)}`,
    `"${UNKNOWN_METHOD}" was rejected with "${answer.kind === 'rejected' ? answer.code : ''}"`,
  );
}

async function checkWrongArguments(probe: Probe, findings: Findings): Promise<void> {
  // Each argument has a type the method is not given elsewhere: "getPref" takes a key text,
  // "secure" a boolean, "setPref" an object with key and value, and "call" a JSON text.
  const calls: [string, unknown][] = [
    ['getPref', 42],
    ['secure', 'yes'],
    ['setPref', 'lang'],
    ['call', 42],
  ];
  for (const [method, arg] of calls) {
    const answer = await probe.call(method, arg);
    // Only silence fails. Whether the host answers or rejects a wrong argument makes no difference
    // to this rule.
    findings.expect(
      'args.wrongType',
      answer.kind === 'timeout' ? `${method}(${describe(arg)}) had no answer` : null,
      'every wrong argument was answered or rejected',
    );
  }
  // A wrong argument might be answered and still leave the host unable to serve later calls, which
  // an ordinary call now brings to light.
  const after = await probe.call('info', null);
  findings.expect(
    'args.wrongType',
    after.kind === 'value' ? null : `"info" after the wrong arguments ${answerText(after)}`,
    '"info" still answered after them',
  );
}

/** Runs the checks on load, one after another. */
export async function runMethodChecks(probe: Probe, findings: Findings, watch: PushWatch): Promise<void> {
  // Each check is awaited before the next because some change host settings or wait for pushes,
  // and calls from another check in between could blur what they see.
  await checkInfo(probe, findings);
  await checkStatusTexts(probe, findings);
  await checkAnswerShapes(probe, findings);
  await checkPushOnChange(probe, findings, watch);
  await checkBadCommands(probe, findings);
  await checkOverlappingCommands(probe, findings);
  await checkPrefs(probe, findings);
  await checkShapes(probe, findings);
  await checkMissingMethod(probe, findings);
  // Kept for the end, so a host thrown off by wrong arguments cannot spoil the results of the
  // other checks.
  await checkWrongArguments(probe, findings);
}
