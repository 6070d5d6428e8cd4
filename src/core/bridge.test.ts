/*
 * Tests NativeBridge against a FakeHost handed to it as its channel, with answers, method results
 * and failures chosen per test. The first group follows a command through send: its id, the
 * reading of the answer and the failures that reject. The second pushes status texts from the host
 * side, where the order of pushing and listening decides what is delivered. The last runs the
 * wrapped host methods through tables, checking the failure rule of each method and how odd
 * results are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnswerFormatError, MissingMethodError, PlatformError } from '@/core/channel';
import { NativeBridge } from '@/core/bridge';
import { HOST_METHODS, type ChannelValue, type HostMethod } from '@/core/protocol';
import { FakeHost } from '@tests/support/fakeHost';

/**
 * A new pair for each call, so command ids start at 1 again and no status text or listener carries
 * over from another test.
 */
function bridgeOn(options: ConstructorParameters<typeof FakeHost>[0] = {}): { host: FakeHost; bridge: NativeBridge } {
  const host = new FakeHost(options);
  return { host, bridge: new NativeBridge(host) };
}

describe('send', () => {
  it('numbers commands from 1 whatever their cmd, and never changes the caller map', async () => {
    const { host, bridge } = bridgeOn();
    const command = { cmd: 'set_local_net', on: true } as const;
    await bridge.send(command);
    await bridge.send({ cmd: 'status' });
    await bridge.send({ cmd: 'dismiss' });
    expect(host.commands.map((sent) => sent.id)).toEqual([1, 2, 3]);
    expect(host.commands[0]).toEqual({ cmd: 'set_local_net', on: true, id: 1 });
    // The id goes into a copy of the command, so one command object can be sent again and still
    // get a fresh number.
    expect(command).toEqual({ cmd: 'set_local_net', on: true });
    expect(bridge.lastId).toBe(3);
  });

  // The raw column is what the host returns. A null result is read as the text "{}" and gives an
  // empty object, while the text "null" parses to a value that is no object and so becomes a
  // failure.
  it.each<[string, string | null, object]>([
    ['null reads as an empty object', null, {}],
    ['an array becomes a failure', '[]', { ok: false }],
    ['a number becomes a failure', '12', { ok: false }],
    ['the JSON null becomes a failure', 'null', { ok: false }],
    ['an object is returned as it is', '{"ok":true,"x":[1]}', { ok: true, x: [1] }],
  ])('answer: %s', async (_name, raw, answer) => {
    const { bridge } = bridgeOn({ answers: { dismiss: raw } });
    await expect(bridge.send({ cmd: 'dismiss' })).resolves.toEqual(answer);
  });

  it('turns a platform failure into exactly {"ok": false, "error": "platform"}', async () => {
    const { bridge } = bridgeOn({ fail: { call: 'platform' } });
    // The strict comparison also rejects extra members that are undefined, which toEqual would let
    // through.
    await expect(bridge.send({ cmd: 'countries' })).resolves.toStrictEqual({ ok: false, error: 'platform' });
  });

  // Three ways to reject: a text that is not JSON, a method the host lacks, and a result that is
  // neither a text nor null. Only a platform failure is turned into an answer.
  it('passes other failures to the caller', async () => {
    await expect(bridgeOn({ answers: { dismiss: 'not json' } }).bridge.send({ cmd: 'dismiss' })).rejects.toThrow(AnswerFormatError);
    await expect(bridgeOn({ fail: { call: 'missing' } }).bridge.send({ cmd: 'dismiss' })).rejects.toThrow(MissingMethodError);
    const { bridge } = bridgeOn({ methods: { call: () => 5 } });
    await expect(bridge.send({ cmd: 'dismiss' })).rejects.toThrow(AnswerFormatError);
  });
});

describe('pushed status texts', () => {
  it('hands text arguments of "status" to the listeners and drops everything else', async () => {
    const { host, bridge } = bridgeOn();
    await host.pushCall('status', '{"early":1}');
    await host.pushCall('status', '{"early":2}');
    // Not a text, so it must not replace the second early text, which is still the one waiting.
    await host.pushCall('status', { early: 3 });
    const listener = vi.fn();
    const stop = bridge.onStatusText(listener);
    await host.pushCall('status', '{"a":1}');
    await host.pushCall('status', { a: 1 });
    await host.pushCall('status', null);
    await expect(host.pushCall('other', 'x')).resolves.toBeUndefined();
    await host.pushCall('status', '{"b":2}');
    // The latest text pushed before anybody listened goes to the first listener.
    expect(listener.mock.calls).toEqual([['{"early":2}'], ['{"a":1}'], ['{"b":2}']]);
    // After this nobody listens, but the bridge has had its first listener, so the next text is
    // dropped and not saved for the later one.
    stop();
    await host.pushCall('status', '{"c":3}');
    const later = vi.fn();
    bridge.onStatusText(later);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(later).not.toHaveBeenCalled();
  });
});

describe('host methods', () => {
  // Each row holds a method, a call to its wrapper and the value expected after a platform
  // failure. That value is what the wrapper makes of the fallback: pickImage falls back to null,
  // which is then read as a result without a status, hence "error".
  const caught: Array<[HostMethod, (bridge: NativeBridge) => Promise<unknown>, unknown]> = [
    ['getPref', (b) => b.getPref('lang'), null],
    ['setPref', (b) => b.setPref('lang', 'ru'), undefined],
    ['listApps', (b) => b.listApps(), []],
    ['openAccount', (b) => b.openAccount('https://example.org/'), false],
    ['shareImage', (b) => b.shareImage(new Uint8Array([1])), false],
    ['shareText', (b) => b.shareText('key'), false],
    ['clearShared', (b) => b.clearShared(), undefined],
    ['pickImage', (b) => b.pickImage(), { status: 'error', text: null, reason: null }],
    ['scanCamera', (b) => b.scanCamera(), null],
  ];
  // These have no fallback value, because their platform failures reject.
  const passed: Array<[HostMethod, (bridge: NativeBridge) => Promise<unknown>]> = [
    ['lastStatus', (b) => b.lastStatus()],
    ['info', (b) => b.info()],
    ['connect', (b) => b.connect()],
    ['askNotifications', (b) => b.askNotifications()],
    ['secure', (b) => b.secure(true)],
    ['openVpnSettings', (b) => b.openVpnSettings()],
    ['exit', (b) => b.exit()],
  ];

  it('covers every method of the protocol table with its failure rule', () => {
    // "call" is entered by hand because send handles its failures itself and it has no row in the
    // tables. The comparison with HOST_METHODS fails when a method there has no row here, or when
    // its row sits in the wrong table.
    const rules: Record<string, string> = { call: 'caught' };
    for (const [method] of caught) rules[method] = 'caught';
    for (const [method] of passed) rules[method] = 'passed';
    expect(rules).toEqual(HOST_METHODS);
  });

  it.each(caught)('%s gives its value on a platform failure', async (method, call, value) => {
    const { bridge } = bridgeOn({ fail: { [method]: 'platform' } });
    await expect(call(bridge)).resolves.toEqual(value);
  });

  // The rows of the first table are cut to method and call so both tables fit one test. Being
  // "caught" covers platform failures alone; a missing method rejects in either group.
  it.each([...caught.map(([m, c]) => [m, c] as const), ...passed])('%s passes a missing method to the caller', async (method, call) => {
    const { bridge } = bridgeOn({ fail: { [method]: 'missing' } });
    await expect(call(bridge)).rejects.toThrow(MissingMethodError);
  });

  it.each(passed)('%s passes a platform failure to the caller', async (method, call) => {
    const { bridge } = bridgeOn({ fail: { [method]: 'platform' } });
    await expect(call(bridge)).rejects.toThrow(PlatformError);
  });

  it('sends the documented arguments', async () => {
    const { host, bridge } = bridgeOn();
    await bridge.setPref('lang', 'ru');
    await bridge.secure(false);
    await bridge.openAccount('https://example.org/');
    expect(host.calls).toEqual([
      { method: 'setPref', arg: { key: 'lang', value: 'ru' } },
      { method: 'secure', arg: false },
      { method: 'openAccount', arg: 'https://example.org/' },
    ]);
  });

  // What pickImage gives when the result holds no usable member; several rows below share it.
  const PICK_ERROR = { status: 'error', text: null, reason: null };
  // Each row names the case, the method, the raw host result, the call and the value expected.
  // Booleans must be exactly true, so the text "true" reads as false. For pickImage the status is
  // settled first, with "error" for a missing one, and a reason counts only beside "error" and
  // only in its exact spelling; that is why "too_large" is kept without a status but dropped
  // beside "cancel". A text is kept whatever the status.
  it.each<[string, HostMethod, ChannelValue, (bridge: NativeBridge) => Promise<unknown>, unknown]>([
    ['lastStatus null reads "{}"', 'lastStatus', null, (b) => b.lastStatus(), '{}'],
    ['getPref of a non-text is no value', 'getPref', 5, (b) => b.getPref('x'), null],
    [
      'info fills missing and null members with ""',
      'info',
      { version: '2.0', build: null, platform: 7 },
      (b) => b.info(),
      { version: '2.0', build: '', channel: '', platform: '' },
    ],
    ['info null gives four empty texts', 'info', null, (b) => b.info(), { version: '', build: '', channel: '', platform: '' }],
    ['connect null is false', 'connect', null, (b) => b.connect(), false],
    ['connect true is true', 'connect', true, (b) => b.connect(), true],
    ['openAccount null is false', 'openAccount', null, (b) => b.openAccount('u'), false],
    ['shareText "true" (a text) is false', 'shareText', 'true', (b) => b.shareText('k'), false],
    ['listApps null is an empty list', 'listApps', null, (b) => b.listApps(), []],
    [
      'listApps skips entries whose package or label is not a text',
      'listApps',
      [{ package: 'a', label: 'A' }, { package: 'b' }, { package: 'c', label: 3 }, 'd', { package: 'e', label: 'E' }],
      (b) => b.listApps(),
      [
        { package: 'a', label: 'A' },
        { package: 'e', label: 'E' },
      ],
    ],
    ['pickImage null is an error', 'pickImage', null, (b) => b.pickImage(), PICK_ERROR],
    [
      'pickImage without status is an error',
      'pickImage',
      { text: 'cvk1.x' },
      (b) => b.pickImage(),
      { status: 'error', text: 'cvk1.x', reason: null },
    ],
    [
      'pickImage ok with text',
      'pickImage',
      { status: 'ok', text: 'cvk1.x' },
      (b) => b.pickImage(),
      { status: 'ok', text: 'cvk1.x', reason: null },
    ],
    ['pickImage cancel', 'pickImage', { status: 'cancel', text: 4 }, (b) => b.pickImage(), { status: 'cancel', text: null, reason: null }],
    [
      'pickImage error with the reason "too_large"',
      'pickImage',
      { status: 'error', reason: 'too_large' },
      (b) => b.pickImage(),
      { status: 'error', text: null, reason: 'too_large' },
    ],
    [
      'pickImage "too_large" without status (an error)',
      'pickImage',
      { reason: 'too_large' },
      (b) => b.pickImage(),
      { status: 'error', text: null, reason: 'too_large' },
    ],
    ['pickImage ignores an unknown reason', 'pickImage', { status: 'error', reason: 'blurry' }, (b) => b.pickImage(), PICK_ERROR],
    ['pickImage ignores a reason in capitals', 'pickImage', { status: 'error', reason: 'TOO_LARGE' }, (b) => b.pickImage(), PICK_ERROR],
    ['pickImage ignores a reason that is not a text', 'pickImage', { status: 'error', reason: 1 }, (b) => b.pickImage(), PICK_ERROR],
    [
      'pickImage ignores a reason beside "cancel"',
      'pickImage',
      { status: 'cancel', reason: 'too_large' },
      (b) => b.pickImage(),
      { status: 'cancel', text: null, reason: null },
    ],
    ['scanCamera text', 'scanCamera', 'cvk1.y', (b) => b.scanCamera(), 'cvk1.y'],
  ])('%s', async (_name, method, result, call, value) => {
    // Only the method under test is replaced, and its result reaches the wrapper unchecked, as a
    // host's would.
    const { bridge } = bridgeOn({ methods: { [method]: () => result } });
    await expect(call(bridge)).resolves.toEqual(value);
  });
});
