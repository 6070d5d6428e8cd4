// The checks run on load: every host method that neither changes the engine nor opens a window,
// with good and wrong arguments, alone and overlapping.
import { MISSING_METHOD_CODES, PREF_KEYS } from '@/hostCheck/channelFacts';
import type { Findings } from '@/hostCheck/findings';
import { describe, type Answer, type Probe } from '@/hostCheck/probe';

const INFO_MEMBERS = ['version', 'build', 'channel', 'platform'] as const;
/**
 * Compared by prefix and with case: "Windows 11" counts as desktop, "windows" does not.
 */
const DESKTOP_PREFIXES = ['Windows', 'macOS'];
/** A method no host implements. */
export const UNKNOWN_METHOD = 'hostCheckNoSuchMethod';

/**
 * Returns the parsed object, or a text saying what is wrong, so callers tell the two apart by
 * typeof. Null and arrays need their own tests because typeof gives "object" for both.
 */
function jsonObjectText(value: unknown): Record<string, unknown> | string {
  if (typeof value !== 'string') return `answered ${describe(value)}, not a JSON text`;
  try {
    const parsed: unknown = JSON.parse(value);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
    return `answered the JSON ${describe(parsed)}, not an object`;
  } catch {
    return `answered ${describe(value)}, which is not JSON`;
  }
}

function answerText(answer: Answer): string {
  if (answer.kind === 'value') return `answered ${describe(answer.value)}`;
  if (answer.kind === 'rejected') return `rejected (${answer.code ?? describe(answer.reason)})`;
  return 'had no answer';
}

/**
 * The host method "call" is given its command as a JSON text, not as an object.
 */
function command(members: Record<string, unknown>): string {
  return JSON.stringify(members);
}

async function checkInfo(probe: Probe, findings: Findings): Promise<void> {
  const answer = await probe.call('info', null);
  // An array gets past this test but fails the next one, since it lacks the named members.
  if (answer.kind !== 'value' || typeof answer.value !== 'object' || answer.value === null) {
    findings.fail('info.shape', `"info" ${answerText(answer)}`);
    return;
  }
  const info = answer.value as Record<string, unknown>;
  const wrong = INFO_MEMBERS.filter((member) => typeof info[member] !== 'string');
  findings.expect(
    'info.shape',
    wrong.length > 0 ? `"info" has no text ${wrong.map((member) => `"${member}"`).join(', ')}` : null,
    `"info" gave ${describe(info)}`,
  );
  // Platform and build are judged further only when they are texts. Otherwise "info.shape" has
  // already failed, and their own rules get no finding here.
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
    // The pattern must match the whole trimmed text, because parseInt alone would read "12abc" as
    // 12. So " +7 " gives 7 and passes, "1.2" becomes 0 and fails, and "-3" is parsed but is below
    // 1.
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
  // Null is accepted as it stands, while undefined goes on to jsonObjectText and fails as not
  // being a text.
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

/**
 * Sends one text that is not JSON and one well-formed command with an unknown name. A rejection
 * passes, and so does a JSON object whose "ok" is not true; silence, an answer that is not such an
 * object, or "ok": true fails.
 */
async function checkBadCommands(probe: Probe, findings: Findings): Promise<void> {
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
  // All three calls start before any answer is awaited. A host that pairs answers with calls by
  // "id" could confuse the two that share 7.
  const texts = [command({ cmd: 'parse_key', text: '', id: 7 }), command({ cmd: 'status', id: 7 }), command({ cmd: 'get_split', id: 3 })];
  const answers = await Promise.all(texts.map((text) => probe.call('call', text)));
  // With an answer lacking there is nothing to compare, so the rule is skipped, not failed; the
  // probe has already recorded a timeout under "answer.settles".
  if (answers.some((answer) => answer.kind !== 'value')) {
    findings.skip('call.notById', `not every command was answered: ${answers.map(answerText).join('; ')}`);
    return;
  }
  // Serialized so that answers are compared by content. The empty text only satisfies the type
  // checker, as every answer is a value by now.
  const values = answers.map((answer) => (answer.kind === 'value' ? JSON.stringify(answer.value) : ''));
  const parsed = jsonObjectText(answers[0].kind === 'value' ? answers[0].value : null);
  // The set drops repeats: three answers of which two are alike leave 2, and 3 !== 2 marks them as
  // the same.
  const same = values.length !== new Set(values).size;
  // Answers can differ and still be swapped, so an "ok" of true on the first command is taken as a
  // sign that it got another command's answer.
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

async function checkPrefs(probe: Probe, findings: Findings): Promise<void> {
  const keys = PREF_KEYS.all;
  // Gives the text or null for a good answer, with undefined turned into null, and the whole
  // Answer object for a bad one. That object is what marks a failure below.
  const one = async (key: string) => {
    const answer = await probe.call('getPref', key);
    return answer.kind === 'value' && (answer.value === null || answer.value === undefined || typeof answer.value === 'string')
      ? (answer.value ?? null)
      : answer;
  };
  const sequential: unknown[] = [];
  // Read one at a time first, to have a baseline for the overlapping reads.
  for (const key of keys) sequential.push(await one(key));
  // Null also has the type "object", hence the second test.
  const wrong = keys.filter((_key, index) => typeof sequential[index] === 'object' && sequential[index] !== null);
  if (wrong.length > 0) {
    findings.fail('prefs.texts', `"getPref" gave neither a text nor null for ${wrong.map((key) => `"${key}"`).join(', ')}`);
    return;
  }
  const overlapping = await Promise.all(keys.map(one));
  // Strict comparison is enough: the baseline holds only texts and nulls here, and a failed
  // overlapping read is an object, which equals neither.
  const mixed = keys.filter((_key, index) => overlapping[index] !== sequential[index]);
  findings.expect(
    'prefs.texts',
    mixed.length > 0 ? `overlapping "getPref" calls got other answers for ${mixed.map((key) => `"${key}"`).join(', ')}` : null,
    `"getPref" gave texts or null, alone and overlapping`,
  );
  const lang = sequential[keys.indexOf(PREF_KEYS.lang)];
  if (typeof lang !== 'string') return;
  // Writes back the value just read, so the check leaves the preference as it found it; with no
  // stored text it has already returned.
  const stored = await probe.call('setPref', { key: PREF_KEYS.lang, value: lang });
  findings.expect(
    'prefs.texts',
    stored.kind === 'value' ? null : `"setPref" of "lang" ${answerText(stored)}`,
    '"setPref" stored "lang" back as it was',
  );
}

async function checkShapes(probe: Probe, findings: Findings): Promise<void> {
  // What the host answers is not judged, only that it does. False comes last, so the final request
  // is to switch off.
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
  // Finds the first bad entry: if entry 0 is good and entry 1 has no label, this is 1. It is -1
  // when all are good, and also when there is no list, which the next step judges.
  const bad = Array.isArray(list)
    ? list.findIndex(
        (entry) =>
          typeof entry !== 'object' ||
          entry === null ||
          typeof (entry as Record<string, unknown>).package !== 'string' ||
          typeof (entry as Record<string, unknown>).label !== 'string',
      )
    : -1;
  // Null and undefined pass and are reported as 0 apps. The index is compared with >= 0 because a
  // bad first entry has index 0.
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
  // A plain value, even null, does not pass, nor does a rejection with a code outside the list.
  const ok = answer.kind === 'rejected' && answer.code !== null && MISSING_METHOD_CODES.includes(answer.code);
  findings.expect(
    'error.missingMethod',
    ok ? null : `"${UNKNOWN_METHOD}" ${answerText(answer)}`,
    `"${UNKNOWN_METHOD}" was rejected with "${answer.kind === 'rejected' ? answer.code : ''}"`,
  );
}

/**
 * For these calls only silence fails this rule; a value and a rejection are equally good. The
 * probe judges the shape of a rejection under "error.shape".
 */
async function checkWrongArguments(probe: Probe, findings: Findings): Promise<void> {
  const calls: [string, unknown][] = [
    ['getPref', 42],
    ['secure', 'yes'],
    ['setPref', 'lang'],
    ['call', 42],
  ];
  for (const [method, arg] of calls) {
    const answer = await probe.call(method, arg);
    findings.expect(
      'args.wrongType',
      answer.kind === 'timeout' ? `${method}(${describe(arg)}) had no answer` : null,
      'every wrong argument was answered or rejected',
    );
  }
  // A host may answer a wrong argument and still be broken by it, so an ordinary call follows.
  const after = await probe.call('info', null);
  findings.expect(
    'args.wrongType',
    after.kind === 'value' ? null : `"info" after the wrong arguments ${answerText(after)}`,
    '"info" still answered after them',
  );
}

/** Runs the checks on load, one after another. */
export async function runMethodChecks(probe: Probe, findings: Findings): Promise<void> {
  // Each check is awaited, so calls overlap only inside the two checks that intend it. The wrong
  // arguments come last, so a host upset by them cannot spoil the earlier results.
  await checkInfo(probe, findings);
  await checkStatusTexts(probe, findings);
  await checkBadCommands(probe, findings);
  await checkOverlappingCommands(probe, findings);
  await checkPrefs(probe, findings);
  await checkShapes(probe, findings);
  await checkMissingMethod(probe, findings);
  await checkWrongArguments(probe, findings);
}
