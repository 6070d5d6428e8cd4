/*
 * Checks what the controller does with each status the host pushes: the phase it reports, the
 * times and traffic it keeps, and the one-time actions it starts, such as ending the app for an
 * update or asking for notifications. Tests start a controller on a stopped engine, push status
 * documents in sequence and move a fake clock between them. Order matters throughout, since many
 * values depend on what earlier statuses left behind. The last test covers disposal, after which
 * nothing may change or fire.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StatusDocument } from '@/core/protocol';
import { localDay } from '@/core/helpOthersDay';
import { FakeClock, startController } from '@tests/support/fakeHost';
import { stoppedDoc } from '@tests/support/statusDocs';

/**
 * The events are merged apart from the other fields: a plain spread of extra would let its events
 * replace the connected state and the rates instead of adding to them.
 */
const connected = (extra: StatusDocument = {}, stats = { rx_bps: 1000, tx_bps: 200 }): StatusDocument => ({
  has_key: true,
  running: true,
  ...extra,
  events: { state: { state: 'connected' }, stats, ...extra.events },
});
const running = (state: string): StatusDocument => ({ has_key: true, running: true, events: { state: { state } } });
const stopped = stoppedDoc;

/**
 * The given options are spread last, so a test can replace the stopped status or add failures and
 * answers.
 */
async function started(options: Parameters<typeof startController>[0] = {}) {
  const clock = new FakeClock();
  const restartPage = vi.fn();
  const fixture = await startController({ clock, restartPage, status: stopped, ...options });
  return { ...fixture, clock, restartPage };
}

describe('applying a status', () => {
  it('notifies once per status and replaces the status', async () => {
    const { controller, host } = await started();
    const listener = vi.fn();
    controller.subscribe(listener);
    const version = controller.version;
    await host.push(running('connecting'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.version).toBe(version + 1);
    expect(controller.phase).toBe('connecting');
  });

  // The second installing status comes at 1000 ms and must not restart the countdown: at 1499 ms
  // nothing has been sent, at 1500 ms "exit" goes out. The timer handle is kept after it fires,
  // which is why the status 5 s later arms no second one.
  it('asks the host to end the app 1.5 s after the first status that installs an update, once, and then waits for the restart', async () => {
    const { controller, host, clock, restartPage } = await started({ methods: { exit: () => null } });
    const installing = { ...stopped, events: { update: { state: 'starting' }, access: { access_app_current: 121 } } };
    await host.push(installing);
    clock.advance(1000);
    await host.push(installing);
    clock.advance(499);
    expect(host.callsOf('exit')).toHaveLength(0);
    expect(controller.awaitingRestart).toBe(false);
    clock.advance(1);
    await host.flush();
    expect(host.callsOf('exit')).toEqual([{ method: 'exit', arg: null }]);
    expect(controller.awaitingRestart).toBe(true);
    clock.advance(5000);
    await host.push(installing);
    expect(host.callsOf('exit')).toHaveLength(1);
    expect(restartPage).not.toHaveBeenCalled();
    // Waiting needs both the exit request and an update still "starting", so a failed update ends
    // it although the request was made.
    await host.push({ ...stopped, events: { update: { state: 'failed' } } });
    expect(controller.awaitingRestart).toBe(false);
  });

  // Only a missing method leads to the page restart, with the build from access_app_current (121).
  // Any other failure is swallowed. Both cases count as waiting, because the request is noted
  // before the host is called.
  it.each<[string, 'missing' | 'platform', number[]]>([
    ['starts the page over for the announced build when the host has no "exit"', 'missing', [121]],
    ['only waits when the host fails "exit"', 'platform', []],
  ])('%s', async (_name, failure, restarts) => {
    const { controller, host, clock, restartPage } = await started({ fail: { exit: failure } });
    await host.push({ ...stopped, events: { update: { state: 'starting' }, access: { access_app_current: 121 } } });
    clock.advance(1500);
    await host.flush();
    expect(restartPage.mock.calls.map(([build]) => build as number)).toEqual(restarts);
    expect(controller.awaitingRestart).toBe(true);
  });

  it('keeps connectedAt from the first connected status until a status carries the connection time', async () => {
    const { controller, host, clock } = await started();
    const first = clock.now();
    await host.push(connected());
    expect(controller.connectedAt).toBe(first);
    clock.advance(5000);
    await host.push(connected());
    expect(controller.connectedAt).toBe(first);
    // The engine gives seconds and the controller keeps milliseconds, so 1,780,000,000 becomes
    // 1,780,000,000,000. The engine's time wins over the one held since the first connected
    // status.
    await host.push(connected({ connected_since: 1_780_000_000 }));
    expect(controller.connectedAt).toBe(1_780_000_000_000);
    await host.push(running('reconnecting'));
    expect(controller.connectedAt).toBeNull();
  });

  it('records traffic while connected, keeps it over a reconnect and clears it when disconnected', async () => {
    const { controller, host, clock } = await started();
    await host.push(connected({}, { rx_bps: 10, tx_bps: 1 }));
    clock.advance(1000);
    await host.push(connected({}, { rx_bps: 20, tx_bps: 2 }));
    await host.push(running('reconnecting'));
    await host.push(running('connecting'));
    clock.advance(1000);
    await host.push(connected({}, { rx_bps: 30, tx_bps: 3 }));
    // The two statuses between the second and third sample add nothing and clear nothing: only
    // connected statuses are recorded, and connecting or reconnecting leaves the history alone.
    expect(controller.trafficHistory.samples.map((sample) => sample.rxBps)).toEqual([10, 20, 30]);
    await host.push(stopped);
    expect(controller.trafficHistory.samples).toEqual([]);
  });

  it('tracks when the phase entered connecting or reconnecting', async () => {
    const { controller, host, clock } = await started();
    expect(controller.connectingSince).toBeNull();
    const entered = clock.now();
    await host.push(running('connecting'));
    clock.advance(3000);
    await host.push(running('reconnecting'));
    // Moving from connecting to reconnecting 3 s later counts as one stretch, so the first time is
    // kept.
    expect(controller.connectingSince).toBe(entered);
    await host.push(connected());
    expect(controller.connectingSince).toBeNull();
  });

  it('asks for the notification permission once per run, on the first connected status', async () => {
    const { host } = await started();
    await host.push(running('connecting'));
    expect(host.callsOf('askNotifications')).toHaveLength(0);
    await host.push(connected());
    // Stopping and connecting again doesn't count as a new run; the flag lives as long as the
    // controller.
    await host.push(stopped);
    await host.push(connected());
    expect(host.callsOf('askNotifications')).toHaveLength(1);
  });

  it('survives a failing notification request', async () => {
    const { controller, host } = await started({ fail: { askNotifications: 'platform' } });
    await host.push(connected());
    // Gives the rejected request time to settle; left uncaught, it would surface as an unhandled
    // rejection and fail the test run.
    await host.flush();
    expect(controller.phase).toBe('connected');
  });

  it('switches off a mode consented under an older version, once per run', async () => {
    const { controller, host } = await started();
    // Consent 4 is older than the version the controller requires. Pushing it twice shows that
    // "set_helper" isn't repeated while the engine still reports the old state.
    const outdated = { ...stopped, help_others: true, help_consent: 4 };
    await host.push(outdated);
    await host.push(outdated);
    await host.flush();
    expect(host.sent('set_helper')).toEqual([expect.objectContaining({ cmd: 'set_helper', on: false })]);
    expect(controller.consentReset).toBe(true);
  });

  it('stores a new daily base for the first status of the day with help-others statistics', async () => {
    const { controller, host, clock } = await started({ prefs: { helper_base: '2026-05-31:1:1' } });
    // A status without help-others statistics has no totals to start from, so yesterday's base is
    // not replaced yet.
    await host.push(stopped);
    expect(host.callsOf('setPref')).toHaveLength(0);
    await host.push({ ...stopped, events: { helper: { conns_total: 9, bytes_up: 400_000_000, bytes_down: 100_000_000 } } });
    await host.flush();
    const today = localDay(clock.now());
    // 400,000,000 up and 100,000,000 down are stored as one sum. The next status totals
    // 501,500,000, which leaves 1,500,000 for today and needs no second write.
    expect(host.prefs.get('helper_base')).toBe(`${today}:9:500000000`);
    expect(controller.bytesToday()).toBe(0);
    await host.push({ ...stopped, events: { helper: { conns_total: 10, bytes_up: 401_500_000, bytes_down: 100_000_000 } } });
    expect(controller.bytesToday()).toBe(1_500_000);
    expect(host.callsOf('setPref')).toHaveLength(1);
  });

  it('drops the pending country list once a status confirms it, in any order', async () => {
    // The answer never comes, so only a status can end the pending state; awaiting the call below
    // would hang the test.
    const { controller, host } = await started({ answers: { set_country_direct: () => new Promise(() => undefined) } });
    void controller.setCountryDirect(['DE', 'NL']);
    expect(controller.directCountries).toEqual(['DE', 'NL']);
    await host.push({ ...stopped, country_direct: ['DE'] });
    expect(controller.pendingCountryDirect).toEqual(['DE', 'NL']);
    await host.push({ ...stopped, country_direct: ['NL', 'DE'] });
    expect(controller.pendingCountryDirect).toBeNull();
    // With nothing pending, the list shown is the status's own, in the engine's order.
    expect(controller.directCountries).toEqual(['NL', 'DE']);
  });

  it('stops applying statuses, running timers and notifying after disposal', async () => {
    const { controller, host, clock } = await started();
    const listener = vi.fn();
    controller.subscribe(listener);
    // Arms the exit timer, and the connection attempt below adds a pending connect, so disposal
    // has running work to cancel.
    await host.push({ ...stopped, events: { update: { state: 'starting' } } });
    void controller.toggleConnection();
    await host.flush();
    // Forgets the notifications from before disposal, so that the check below counts only later
    // ones.
    listener.mockClear();
    controller.dispose();
    await host.push(connected());
    clock.advance(120_000);
    expect(clock.pending).toBe(0);
    expect(host.callsOf('exit')).toHaveLength(0);
    expect(listener).not.toHaveBeenCalled();
    // Still the phase given by the pending connect; had the connected status been applied, it
    // would read "connected".
    expect(controller.phase).toBe('connecting');
  });
});
