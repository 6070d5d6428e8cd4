// A desktop shell's window bridge, faked inside the page: a small engine, preferences and the
// services, conforming to the host contract unless told to break one of its rules. The function is
// handed to page.addInitScript, so it runs before the page's scripts and uses nothing from outside.

/** Each breaks one rule of the contract. */
export type ShellFault =
  | 'late-bridge'
  | 'status-object'
  | 'missing-resolves'
  | 'string-rejection'
  | 'answers-by-id'
  | 'never-answers'
  | 'linux-platform'
  | 'build-not-integer'
  | 'bytes-wrapped'
  | 'never-pushes'
  | 'status-wrapped'
  | 'split-not-nested'
  | 'countries-array'
  | 'prefs-not-stored'
  | 'no-visibility'
  | 'no-focus'
  | 'key-in-query';

/** What the test does for the page's hands-on steps, as the shell author would. */
export interface FakeShellHands {
  /**
   * Knows the steps "hidden", "focus" and "launchKey" and ignores others; the key matters only to
   * the last.
   */
  act(step: string, key: string): void;
}

/**
 * Init scripts run again on each page load, so preferences, status and handler start afresh after
 * a reload. With null as the fault, every rule is kept.
 */
export function installFakeShell(fault: ShellFault | null): void {
  type Value = unknown;
  type Handler = (method: string, arg: Value) => Promise<Value>;
  const prefs = new Map<string, string>([
    ['lang', 'en'],
    ['traffic_chart', 'on'],
  ]);
  // One object shared by the engine, the last status and the pushes. It is turned into text at the
  // moment of sending, so a delayed push carries the values of that moment.
  const status = { running: false, has_key: true, local_net: true, events: { state: { state: '' } } };
  let handler: Handler | null = null;
  /** A failure as the contract has hosts reject: a plain object {code, message}, not an Error. */
  const reject = (code: string, message: string): Promise<never> =>
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- hosts reject with {code, message}
    Promise.reject(fault === 'string-rejection' && code === 'bad_argument' ? message : { code, message });

  // Nothing is sent until a handler is registered. A handler's rejection is swallowed, so it does
  // not surface in the page as an unhandled one.
  const push = (arg: Value) => {
    if (fault === 'never-pushes') return;
    void handler?.('status', arg).catch(() => undefined);
  };
  const pushStatus = () => push(fault === 'status-object' ? status : JSON.stringify(status));

  const engine = (text: string): string => {
    // Text that is not JSON throws here, as does a JSON null on the next line; "call" catches both
    // and answers "bad_json".
    const command = JSON.parse(text) as { cmd?: unknown; text?: unknown; on?: unknown };
    switch (command.cmd) {
      case 'status':
        return JSON.stringify(fault === 'status-wrapped' ? { ok: true, status } : status);
      case 'set_local_net':
        // Only a real true turns it on; a missing or other value turns it off. The push comes 5 ms
        // later, so that the answer can arrive first.
        status.local_net = command.on === true;
        setTimeout(pushStatus, 5);
        return JSON.stringify({ ok: true });
      case 'countries':
        return JSON.stringify(
          fault === 'countries-array'
            ? { ok: true, countries: [{ code: 'DE', name: 'Germany' }] }
            : { ok: true, countries: { DE: 'Germany', NL: 'Netherlands' } },
        );
      case 'parse_key':
        return JSON.stringify(
          typeof command.text === 'string' && command.text.startsWith('cvk1.') ? { ok: true } : { ok: false, error: 'format' },
        );
      case 'get_split': {
        const split = { mode: 'all', rules: [], apps: { mode: 'none', packages: [] } };
        return JSON.stringify(fault === 'split-not-nested' ? { ok: true, ...split } : { ok: true, split });
      }
      default:
        return JSON.stringify({ ok: false, error: 'unknown_command' });
    }
  };

  /** For the "answers-by-id" fault: the first answer given to an "id" goes to every later call with it. */
  const answersById = new Map<number, string>();

  const methods: Record<string, (arg: Value) => Value> = {
    call: (arg) => {
      if (typeof arg !== 'string') return reject('bad_argument', '"call" takes a text');
      try {
        const answer = engine(arg);
        if (fault !== 'answers-by-id') return answer;
        // The engine has already run, so a command still takes effect even when an older answer is
        // returned. If id 1 first asked for the status, a later "countries" with id 1 gets that
        // status text again.
        const { id } = JSON.parse(arg) as { id: number };
        if (!answersById.has(id)) answersById.set(id, answer);
        return answersById.get(id);
      } catch {
        return JSON.stringify({ ok: false, error: 'bad_json' });
      }
    },
    lastStatus: () => JSON.stringify(status),
    getPref: (arg) => {
      // A preference that was never set gives null, not undefined.
      if (typeof arg === 'string') return Promise.resolve(prefs.get(arg) ?? null);
      // This promise never settles, but only for an argument that is not text; proper reads are
      // still answered.
      if (fault === 'never-answers') return new Promise(() => undefined);
      return reject('bad_argument', '"getPref" takes a text');
    },
    setPref: (arg) => {
      // Anything that is not an object, null included, becomes an empty object, so taking it apart
      // cannot throw and the check below rejects it as a bad argument.
      const { key, value } = (typeof arg === 'object' && arg !== null ? arg : {}) as { key?: unknown; value?: unknown };
      if (typeof key !== 'string' || typeof value !== 'string') return reject('bad_argument', '"setPref" takes {key, value}');
      // The answer is the same null whether or not the value was stored, so only a later read
      // shows the difference.
      if (fault !== 'prefs-not-stored') prefs.set(key, value);
      return null;
    },
    info: () => ({
      version: '1.4.0',
      build: fault === 'build-not-integer' ? '57-beta' : '57',
      channel: 'stable',
      platform: fault === 'linux-platform' ? 'Linux' : 'Windows 11',
    }),
    connect: () => true,
    askNotifications: () => null,
    secure: (arg) => (typeof arg === 'boolean' ? null : reject('bad_argument', '"secure" takes a boolean')),
    listApps: () => [{ package: 'org.example.mail', label: 'Mail' }],
    openVpnSettings: () => null,
    openAccount: (arg) => typeof arg === 'string',
    shareImage: (arg) => {
      // The fault turns the rule round: the wrapped form is accepted and a plain Uint8Array is
      // rejected.
      if (fault === 'bytes-wrapped')
        return typeof arg === 'object' && arg !== null && '$bytes' in arg ? true : reject('bad_argument', 'expected {"$bytes": …}');
      return arg instanceof Uint8Array ? true : reject('bad_argument', '"shareImage" takes a Uint8Array');
    },
    shareText: (arg) => typeof arg === 'string',
    clearShared: () => null,
    pickImage: () => ({ status: 'cancel' }),
  };

  const bridge = {
    invoke(method: string, arg: Value): Promise<Value> {
      const implementation = methods[method];
      // Running the method inside "then" makes every answer a promise: plain values are wrapped,
      // promises are followed, and an exception becomes a rejection.
      if (implementation) return Promise.resolve().then(() => implementation(arg));
      return fault === 'missing-resolves' ? Promise.resolve(null) : reject('missing_method', `No method ${method}`);
    },
    onCall(next: Handler): void {
      // The first push goes out before this call returns, so the handler must be ready when it is
      // handed over; two more follow at 20 and 40 ms.
      handler = next;
      pushStatus();
      setTimeout(pushStatus, 20);
      setTimeout(pushStatus, 40);
    },
  };

  // The web view's side: minimising hides the page, another window takes the focus, a launch key
  // comes as the fragment.
  let hidden = false;
  // A property on the document itself takes precedence over the built-in one from its prototype,
  // so the page reads the faked state.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  const setHidden = (value: boolean) => {
    // The flag changes before the event, because listeners read the state while the event is being
    // dispatched.
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const hands: FakeShellHands = {
    act(step, key) {
      if (step === 'hidden' && fault !== 'no-visibility') {
        setHidden(true);
        setTimeout(() => setHidden(false), 10);
      } else if (step === 'focus' && fault !== 'no-focus') {
        window.dispatchEvent(new Event('blur'));
        setTimeout(() => window.dispatchEvent(new Event('focus')), 10);
      } else if (step === 'launchKey') {
        // Replacing the entry changes the address without a "hashchange" event, while setting a
        // new fragment raises one. The key is encoded either way, so that its characters cannot
        // break up the address.
        if (fault === 'key-in-query') window.history.replaceState(null, '', `?key=${encodeURIComponent(key)}`);
        else window.location.hash = `key=${encodeURIComponent(key)}`;
      }
    },
  };
  (window as unknown as { hostCheckShell?: FakeShellHands }).hostCheckShell = hands;

  const target = window as unknown as { cvAppHost?: typeof bridge };
  // By "load" the page's ordinary scripts have already run without finding a bridge; otherwise it
  // is in place before the first of them.
  if (fault === 'late-bridge') window.addEventListener('load', () => (target.cvAppHost = bridge));
  else target.cvAppHost = bridge;
}
