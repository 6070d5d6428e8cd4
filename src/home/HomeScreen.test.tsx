/*
 * Renders the whole home screen against a fake host and checks what is shown and announced as
 * statuses arrive and the orb is tapped. A test starts from a status document, then pushes
 * another, changes how the host answers a method, or makes the host unreachable. Flushes let a
 * tap's call reach the host, and advances of 400 ms let the title's cross-fade finish before the
 * title is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { setActiveLanguage } from '@/core/lang';
import { HomeScreen } from '@/home/HomeScreen';
import { renderWith, T0 } from '@tests/support/render';
import { runningDoc } from '@tests/support/statusDocs';

afterEach(() => {
  vi.useRealTimers();
  // One test renders in Russian; without the reset its language could carry over to tests that
  // expect English texts.
  setActiveLanguage('en');
});

const home = () => screen.getByTestId('home-screen');
const orb = () => screen.getByTestId('orb');
/**
 * Gives null for a missing element and an empty string for one without text, so the two cases stay
 * distinct. It throws when two elements share the id.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('HomeScreen', () => {
  it('shows a passing refusal while reconnecting as its subtitle, with a working orb that disconnects', async () => {
    const app = await renderWith(<HomeScreen />, { status: runningDoc('reconnecting', 'refused_6') });
    expect(home().dataset.phase).toBe('reconnecting');
    expect(text('home-title')).toBe('Reconnecting…');
    expect(text('home-subtitle')).toBe('The service is temporarily unavailable. The app will try again.');
    expect(orb().dataset.state).toBe('working');
    // The label names what a tap does, while the description gives the current state.
    expect(orb().getAttribute('aria-label')).toBe('Disconnect');
    expect(orb().getAttribute('aria-description')).toBe('Reconnecting…');
    fireEvent.click(orb());
    await app.host.flush();
    expect(app.host.sentNames()).toContain('disconnect');
  });

  it('replaces the orb area with the update panel on refusal 8 and keeps the notices', async () => {
    // The status carries a refusal, an attention and a service notice at once, to show that the
    // panel replaces only the orb and its texts.
    const app = await renderWith(<HomeScreen />, {
      status: runningDoc('refused', 'refused_8', { attention: 'revoked', events: { notice: { text: 'Service message' } } }),
    });
    expect(screen.queryByTestId('orb')).toBeNull();
    expect(screen.queryByTestId('home-title')).toBeNull();
    const panel = screen.getByTestId('update-required');
    expect(panel.textContent).toContain('Update the app to continue');
    expect(text('notice-attention')).toBe('The VPN was turned off in the system settings, or another VPN took over.');
    expect(text('notice-service')).toBe('Service message');
    fireEvent.click(within(panel).getByTestId('update-required-button'));
    await app.host.flush();
    expect(app.host.callsOf('openAccount')).toHaveLength(1);
  });

  it('answers a tap on the orb with the orb and the texts around it in the same render', async () => {
    // A connect that never settles holds the screen in the pending state, so what is seen comes
    // from the tap and not from the host's answer.
    const app = await renderWith(<HomeScreen />, { status: { has_key: true }, methods: { connect: () => new Promise(() => {}) } });
    fireEvent.pointerDown(orb(), { pointerId: 1, button: 0 });
    fireEvent.pointerUp(orb(), { pointerId: 1, button: 0 });
    // Nothing is awaited between the tap and these checks, so a view that updated a moment later
    // would fail here.
    expect(orb().dataset.state).toBe('working');
    expect(orb().getAttribute('aria-label')).toBe('Disconnect');
    expect(home().dataset.phase).toBe('connecting');
    // During the fade the old and new titles can both be in the page, and a lookup by test id
    // fails on two matches.
    await app.advance(400);
    expect(text('home-title')).toBe('Connecting…');
  });

  it('shows the hint only when disconnected, and an empty subtitle while only a connect is pending', async () => {
    const app = await renderWith(<HomeScreen />, { status: { has_key: true }, methods: { connect: () => new Promise(() => {}) } });
    expect(text('home-title')).toBe('Not connected');
    expect(text('home-hint')).toBe('Tap to connect');
    expect(orb().getAttribute('aria-label')).toBe('Connect');

    fireEvent.click(orb());
    await app.host.flush();
    await app.advance(400);
    expect(home().dataset.phase).toBe('connecting');
    expect(text('home-title')).toBe('Connecting…');
    expect(screen.queryByTestId('home-subtitle')).toBeNull();
    expect(screen.queryByTestId('home-hint')).toBeNull();

    // A status that is not running ends the pending connect. Its attention text takes the
    // subtitle, the hint stays away, and the orb shows an error although the title is the ordinary
    // one.
    await app.push({ has_key: true, attention: 'start_failed' });
    await app.advance(400);
    expect(text('home-title')).toBe('Not connected');
    expect(text('home-subtitle')).toBe('The connection could not be started. Try again.');
    expect(screen.queryByTestId('home-hint')).toBeNull();
    expect(orb().dataset.state).toBe('error');
  });

  it('warns about a refused VPN permission until the next tap', async () => {
    // A connect answered with false is how the host reports that the permission was refused.
    const app = await renderWith(<HomeScreen />, { status: { has_key: true }, methods: { connect: () => false } });
    fireEvent.click(orb());
    await app.host.flush();
    expect(text('notice-permission')).toBe('VPN permission was not granted.');
    expect(home().dataset.phase).toBe('disconnected');
    // The new answer must be in place before the second tap. With the old one, the refusal would
    // come straight back and hide that the tap cleared the notice.
    app.host.answerMethod('connect', () => new Promise(() => {}));
    fireEvent.click(orb());
    await app.host.flush();
    expect(screen.queryByTestId('notice-permission')).toBeNull();
  });

  it('announces the status, its explanation and the notices in one live region whose lines keep their nodes', async () => {
    const app = await renderWith(<HomeScreen />, { status: { has_key: true }, methods: { connect: () => false } });
    const region = screen.getByTestId('home-announcer');
    const line = (key: string) => region.querySelector(`[data-line="${key}"]`);
    // Kept for the identity check at the end: the line must still be this same node after its text
    // has changed several times.
    const titleLine = line('title');
    const lines = () => [...region.children].map((child) => child.textContent);
    expect(region.getAttribute('aria-live')).toBe('polite');
    // The explanation keeps its line even when empty, and the hint to tap is not announced.
    expect(lines()).toEqual(['Not connected', '']);
    // The visible title must sit outside any live region, or screen readers could announce a
    // status twice.
    expect(screen.getByTestId('home-title').closest('[aria-live]')).toBeNull();

    fireEvent.click(orb());
    await app.host.flush();
    expect(lines()).toEqual(['Not connected', '', 'VPN permission was not granted.']);
    await app.push(runningDoc('connecting'));
    // Notices, unlike the title and explanation, add and remove their lines.
    expect(lines()).toEqual(['Connecting…', '']);
    await app.push(runningDoc('refused', 'refused_2'));
    await app.advance(400);
    expect(lines()).toEqual(['Cannot connect', 'The subscription has expired. Renew it in your account.']);
    await app.push(runningDoc('connected'));
    expect(lines()).toEqual(['Connected', '']);
    expect(screen.getByTestId('home-announcer')).toBe(region);
    expect(line('title')).toBe(titleLine);
  });

  it('gives the orb no level for rates that cannot be true', async () => {
    const app = await renderWith(<HomeScreen />, {
      status: runningDoc('connected', '', { events: { stats: { rx_bps: 707_107, tx_bps: 0 } } }),
    });
    // A believable rate comes first and moves the level, so the zeros that follow are due to the
    // rejected rates. One is negative and received, the other far too large and sent, which covers
    // both directions.
    expect(orb().dataset.level).toBe('0.50');
    await app.push(runningDoc('connected', '', { events: { stats: { rx_bps: -1e308, tx_bps: 0 } } }));
    expect(orb().dataset.level).toBe('0.00');
    await app.push(runningDoc('connected', '', { events: { stats: { rx_bps: 0, tx_bps: 5e15 } } }));
    expect(orb().dataset.level).toBe('0.00');
  });

  it('shows the clock, the access line and the traffic while connected', async () => {
    // Status times are in seconds, while T0 is in milliseconds. The start lies 86,400 + 3,661 s
    // back, which is one day, one hour, one minute and one second.
    const day = 86_400;
    const app = await renderWith(
      <HomeScreen />,
      {
        status: runningDoc('connected', '', {
          connected_since: T0 / 1000 - (day + 3661),
          events: { stats: { rx_bps: 2_500_000, tx_bps: 1000 }, access: { access_ends_at: T0 / 1000 + 36 * 3600 } },
        }),
      },
      'ru',
    );
    expect(text('home-title')).toBe('Подключено');
    expect(text('elapsed-clock')).toBe('1 д 01:01:01');
    // 36 hours are a day and a half, shown as one whole day.
    expect(screen.getByTestId('access-line').textContent).toBe('Ключ действует ещё 1 день');
    // An empty attribute means the warning is on; without a warning the attribute is absent and
    // this would be undefined.
    expect(screen.getByTestId('access-line').dataset.warn).toBe('');
    expect(text('traffic-panel')).toContain('2.5 Мбит/с');
    await app.advance(1000);
    expect(text('elapsed-clock')).toBe('1 д 01:01:02');

    await app.push({ has_key: true });
    await app.advance(400);
    expect(screen.queryByTestId('access-line')).toBeNull();
    expect(screen.queryByTestId('traffic-panel')).toBeNull();
    expect(screen.queryByTestId('elapsed-clock')).toBeNull();
  });

  it('claims no state while the host is gone, answers a tap with the failure, and shows the live state once it is back', async () => {
    const app = await renderWith(<HomeScreen />, {
      status: runningDoc('connected', '', {
        connected_since: T0 / 1000 - 5,
        events: { stats: { rx_bps: 2_500_000, tx_bps: 1000 }, access: { access_ends_at: T0 / 1000 + 36 * 3600 } },
      }),
    });
    act(() => app.host.setReachable(false));
    await app.advance(400);
    expect(text('home-title')).toBe('State unknown');
    expect(orb().dataset.state).toBe('error');
    expect(orb().dataset.level).toBe('0.00');
    // The last status still says connected with rates and access data, yet none of it may be shown
    // as live while the host is gone.
    for (const live of ['elapsed-clock', 'access-line', 'traffic-panel', 'home-hint']) expect(screen.queryByTestId(live)).toBeNull();
    // The pattern needs the hyphen, so it matches the cards in the column and not the element with
    // the plain id that is read further down.
    expect(
      within(screen.getByTestId('home-notices'))
        .getAllByTestId(/^notice-/)
        .map((card) => card.dataset.testid),
    ).toEqual(['notice-host']);

    app.host.failMethod('call');
    fireEvent.click(orb());
    // Advancing by zero lets the failed call settle without moving the clock.
    await app.advance(0);
    // The tap asks to disconnect, in line with the last known status, even though the title claims
    // no state.
    expect(app.host.callsOf('call').at(-1)?.arg).toEqual(expect.stringContaining('"disconnect"'));
    expect(text('notice')).toBe('The VPN service did not answer. Try again.');

    app.host.failMethod('call', null);
    act(() => app.host.setReachable(true));
    await app.advance(400);
    expect(text('home-title')).toBe('Connected');
    expect(orb().dataset.state).toBe('on');
    expect(screen.queryByTestId('notice-host')).toBeNull();
    // The two advances of 400 ms bring the 5 s to 5.8 s, which still reads as five.
    expect(text('elapsed-clock')).toBe('00:00:05');
  });

  it('shows the tiles instead of the chart when the chart is switched off', async () => {
    await renderWith(<HomeScreen />, { status: runningDoc('connected'), prefs: { traffic_chart: 'off' } });
    expect(screen.getByTestId('traffic-tiles')).toBeTruthy();
    expect(screen.queryByTestId('traffic-panel')).toBeNull();
  });

  it('cross-fades the title: the old one leaves within 400 ms', async () => {
    const app = await renderWith(<HomeScreen />, { status: { has_key: true } }, 'en', false);
    await app.push(runningDoc('connecting'));
    // The pattern also matches other texts on the screen, so the check asks only that both titles
    // are among them. The announcer's line changes at once, which leaves the fading title as the
    // source of the old text.
    expect(screen.getAllByText(/connect/i).map((node) => node.textContent)).toEqual(
      expect.arrayContaining(['Not connected', 'Connecting…']),
    );
    await app.advance(400);
    expect(screen.queryByText('Not connected')).toBeNull();
  });

  it('opens the settings page from the gear button', async () => {
    // The page's code loads on demand; have it ready, as fake time cannot wait for it.
    await import('@/settings/SettingsScreen');
    await renderWith(<HomeScreen />, { status: { has_key: true } });
    const button = screen.getByTestId('home-settings');
    expect(button.getAttribute('title')).toBe('Settings');
    fireEvent.click(button);
    // The page appears after the click has been handled, so the lookup waits for it instead of
    // reading at once.
    expect(await screen.findByTestId('page-settings')).toBeTruthy();
  });
});
