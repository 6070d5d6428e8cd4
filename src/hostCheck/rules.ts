// The rules of the window bridge that the host self-test checks, each with the sentence of the
// contract it stands for. The contract document lists the same sentences.

export interface HostRule {
  /**
   * The key that findings are recorded under: `runPolicyChecks` reports its result as
   * "policy.sources", and `Probe.call` uses "error.shape", "answer.settles" and "values.plain".
   * Those calls spell the id out as a string, so renaming a rule means changing them too. The type
   * here is plain `string`; the exact set of ids comes from `HOST_RULES`.
   */
  readonly id: string;
  /**
   * May hold Markdown backticks around code, which `sentenceText` takes out for the report. Double
   * quotes around method names and values are part of the text and stay.
   */
  readonly sentence: string;
  /** checked only when the shell author asks: these methods open windows or sheets */
  readonly interactive?: true;
}

/**
 * `as const` keeps each `id` as its literal text, which `HostRuleId` depends on; with ids widened
 * to `string`, that type would accept any text. `satisfies` checks every entry against `HostRule`
 * without losing those literals, so a missing sentence or an `interactive` other than `true` does
 * not compile. Uniqueness is not part of that check, so a new id has to differ from the ones
 * already here. Some sentences repeat values set in code: the 10 seconds of "answer.settles" is
 * `ANSWER_BOUND_MS` (10_000 ms) in probe.ts, and the two have to change together.
 */
export const HOST_RULES = [
  {
    id: 'bridge.present',
    sentence:
      "The shell injects `window.cvAppHost`, an object with the functions `invoke` and `onCall`, before the page's own scripts run.",
  },
  {
    id: 'bridge.onCall',
    sentence: '`onCall(handler)` returns at once; the host keeps the handler and makes every later call to the app through it.',
  },
  {
    id: 'push.statusText',
    sentence: 'A pushed "status" carries the status document as a JSON text of an object (a string), never as an object.',
  },
  {
    id: 'push.delivered',
    sentence:
      'The host pushes "status" whenever the engine\'s status changes (the self-test switches local-network access over and back), from the moment `onCall` is called, and may push while `onCall` runs.',
  },
  {
    id: 'push.afterFailure',
    sentence: 'A handler that rejects or answers late does not stop the host: later pushes still arrive.',
  },
  {
    id: 'answer.settles',
    sentence:
      'Every call that does not wait for the user is answered, with a result or a rejection, within 10 seconds; the app would wait for ever.',
  },
  {
    id: 'error.missingMethod',
    sentence:
      'A method the host does not implement rejects with the code "missing_method" (or "UNIMPLEMENTED", "notImplemented"); it does not resolve.',
  },
  {
    id: 'error.shape',
    sentence:
      'A failure rejects with an object `{code, message}` whose code is a non-empty text; any other rejection is read as the platform failure "host_error".',
  },
  {
    id: 'args.wrongType',
    sentence:
      'A call with an argument of the wrong type is answered (with a rejection `{code, message}` or a value) and does not break later calls.',
  },
  {
    id: 'values.plain',
    sentence:
      'Results are plain values (null, booleans, numbers, texts, `Uint8Array`, arrays, objects); byte arrays pass as `Uint8Array`, never as `{"$bytes": …}`.',
  },
  {
    id: 'info.shape',
    sentence: '"info" answers an object whose "version", "build", "channel" and "platform" are texts.',
  },
  {
    id: 'info.platform',
    sentence:
      'In a desktop shell "platform" begins with exactly "Windows" or "macOS": that gives the desktop layout and the key file features.',
  },
  {
    id: 'info.build',
    sentence: '"build" is an integer text (such as "57"): update prompts compare it with the build the engine announces.',
  },
  {
    id: 'status.texts',
    sentence: '"lastStatus" answers a JSON text of an object, or null; the command "status" answers a status document.',
  },
  {
    id: 'call.answers',
    sentence:
      '"call" answers every command with a JSON text of an object (or null); a text that is not a known command gets an answer whose "ok" is not true, or a rejection.',
  },
  {
    id: 'call.notById',
    sentence:
      'Answers belong to their call, not to the command\'s "id": commands sent at once, with the same "id" or any other, each get their own answer, in any order.',
  },
  {
    id: 'answers.shapes',
    sentence:
      'The command "status" answers the status document itself, its members (with "events") at the top level; "get_split" answers the settings under "split"; "countries" answers an object of code → name under "countries", not an array.',
  },
  {
    id: 'prefs.texts',
    sentence:
      '"getPref" answers the stored text or null, and "setPref" stores `{key, value}`: the text stored is what "getPref" answers next; calls may overlap and each gets its own answer.',
  },
  {
    id: 'methods.shapes',
    sentence: '"secure" takes a boolean and "listApps" answers a list of `{package, label}` texts (or null).',
  },
  {
    id: 'policy.sources',
    sentence:
      "The page's Content Security Policy lets it show `data:` and `blob:` images and start `blob:` workers: the app draws its QR codes and runs its camera scanner so.",
  },
  {
    id: 'bytes.shareImage',
    sentence: '"shareImage" takes the PNG image as a `Uint8Array` and answers a boolean or null.',
    interactive: true,
  },
  {
    id: 'services.answers',
    sentence:
      '"openAccount", "shareText", "clearShared", "pickImage", "scanCamera", "askNotifications" and "openVpnSettings" answer with the shapes of the method table, or reject with "missing_method" where the browser can serve them.',
    interactive: true,
  },
  {
    id: 'lifecycle.hidden',
    sentence:
      'The web view reports the page hidden (`visibilitychange`, `document.visibilityState` "hidden") when the window is minimised or the app goes to the background, and visible when it comes back: that is what closes the key-sharing screen.',
    interactive: true,
  },
  {
    id: 'lifecycle.focus',
    sentence: 'The web view sends `blur` when the window loses the focus and `focus` when it gets it back.',
    interactive: true,
  },
  {
    id: 'launch.key',
    sentence:
      "A key handed to the running app arrives in the page address's fragment as `#key=<key>` (URL-encoded), which fires `hashchange`; never in the query string.",
    interactive: true,
  },
] as const satisfies readonly HostRule[];

/**
 * Indexing the tuple type with `number` gives the union of its entries, and `['id']` then gives
 * the union of their ids, such as 'bridge.present' | 'bridge.onCall' and so on. It follows the
 * list by itself: adding a rule adds its id, and removing one makes code that still uses the id
 * under this type fail to compile.
 */
export type HostRuleId = (typeof HOST_RULES)[number]['id'];

/** A rule's sentence as the report shows it: without the Markdown code marks. */
export function sentenceText(rule: HostRule): string {
  // `replaceAll` with a string pattern removes every backtick, where `replace` would take only the
  // first. "`onCall(handler)` returns at once" becomes "onCall(handler) returns at once". The
  // result is a new string, so the rule keeps its marked-up sentence, and one without backticks
  // comes back unchanged.
  return rule.sentence.replaceAll('`', '');
}
