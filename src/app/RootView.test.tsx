/*
 * Runs the whole root view against a fake host on a fake clock and checks which screen the user
 * ends up on. A test usually starts the view with a given status, lets the splash time pass, then
 * pushes further statuses or clicks, and reads the DOM. Since time moves only when a test advances
 * it, and host answers arrive asynchronously, each step has to be followed by a flush inside `act`
 * before the result can be read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPages } from '@/app/pages';
import { RootView } from '@/app/RootView';
import { AppController } from '@/core/controller';
import type { StatusDocument } from '@/core/protocol';
// The root view is handed its bridge by the entry point; these tests play the entry point.
// eslint-disable-next-line no-restricted-imports
import { NativeBridge } from '@/core/bridge';
import { FakeHost } from '@tests/support/fakeHost';
import type { FakeHostOptions } from '@tests/support/fakeHost';

/**
 * Answers every media query by its text: `(prefers-reduced-motion: reduce)` matches,
 * `(prefers-color-scheme: dark)` does not. The listener methods do nothing, so the answer stays
 * the same for a whole test.
 */
function reduceMotion(): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({ matches: query.includes('reduce'), media: query, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  );
}

/**
 * Flushes the host inside `act`, so that state updates set off by its answers are rendered before
 * the next assertion.
 */
async function settle(host: FakeHost): Promise<void> {
  await act(async () => {
    await host.flush();
  });
}

/**
 * `restartPage` replaces the real page restart, which `RootView` would otherwise hand to its
 * controller. The default is evaluated on each call, so every start gets a mock with no calls on
 * it.
 */
async function start(options: FakeHostOptions = {}, restartPage = vi.fn()) {
  const host = new FakeHost(options);
  const view = render(<RootView bridge={new NativeBridge(host)} controllerOptions={{ restartPage }} />);
  await settle(host);
  return { host, view };
}

/**
 * Time first, host second: the timers that fall due may call the host, and their answers are then
 * settled too.
 */
async function passSplash(host: FakeHost): Promise<void> {
  act(() => {
    vi.advanceTimersByTime(2000);
  });
  await settle(host);
}

const noKey: StatusDocument = { has_key: false, running: false, events: {} };
const withKey: StatusDocument = { has_key: true, running: false, events: {} };

describe('RootView', () => {
  beforeEach(() => {
    // The fake clock has to be in place before the view renders, or the splash would be timed by
    // the real one.
    vi.useFakeTimers();
    reduceMotion();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the splash for 2 seconds, then switches between add-key and home screens as the key comes and goes', async () => {
    const { host } = await start({ status: noKey });
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    // Still there at 1999 ms. `passSplash` then adds 2000 ms, so the next check is made at 3999
    // ms.
    expect(screen.getByTestId('splash')).toBeTruthy();
    await passSplash(host);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('add-key-screen')).toBeTruthy();
    // Taken once the splash is gone, so a history entry added by the switch to the home screen
    // would show as a difference.
    const historyLength = window.history.length;

    await act(() => host.push(withKey));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('add-key-screen')).toBeNull();
    // A switch of the root screen, not a page pushed above it.
    expect(document.querySelectorAll('.cv-layer-page')).toHaveLength(0);
    expect(window.history.length).toBe(historyLength);

    await act(() => host.push(noKey));
    expect(screen.getByTestId('add-key-screen')).toBeTruthy();
  });

  it('keeps the splash until the controller is ready, even after 2 seconds', async () => {
    // `lastStatus` never settles, so the controller gets no status from that call. The splash's
    // own time is long over after 2000 + 3000 ms, and the pushed status is what finally lets the
    // home screen show.
    const { host } = await start({ status: withKey, methods: { lastStatus: () => new Promise(() => {}) } });
    await passSplash(host);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(() => host.push(withKey));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  // The last row contains "Windows" but does not begin with it, so a plain substring search would
  // give the wrong frame.
  it.each([
    ['Windows 11', true],
    ['macOS 15', true],
    ['Android 15', false],
    ['', false],
    ['Linux Windows', false],
  ])('platform %j gives the desktop frame: %s', async (platform, desktop) => {
    const { host } = await start({ info: { platform } });
    await passSplash(host);
    expect(screen.getByTestId('app-window').hasAttribute('data-desktop')).toBe(desktop);
  });

  it('follows the language setting, matching the preferred languages for "system"', async () => {
    // German comes first but the app has no texts in it, so the next match, `ru-RU`, decides.
    // Falling back to English straight away would fail here.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de-DE', 'ru-RU', 'en-US']);
    const { host, view } = await start({ prefs: { lang: 'system' } });
    // Checked before the splash has passed: the document's language is set from the first frame
    // on.
    expect(document.documentElement.lang).toBe('ru');
    await passSplash(host);
    expect(document.title).toBe('Corvane');

    // A change of the system's languages reaches the app while it runs.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-GB']);
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(document.documentElement.lang).toBe('en');
    // Unmounted before the second start, since both views would write to the same
    // `document.documentElement.lang`.
    view.unmount();

    const { host: second } = await start({ prefs: { lang: 'en' } });
    await passSplash(second);
    expect(document.documentElement.lang).toBe('en');
  });

  it('shows every visible screen in the new system language at once, without waiting for a status', async () => {
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ru-RU']);
    const { host } = await start({ status: withKey, prefs: { lang: 'system' } });
    await passSplash(host);
    expect(screen.getByTestId('home-title').textContent).toBe('Не подключено');
    // Changes the language with nothing pushed by the host, so new texts can come only from the
    // language event itself.
    const changeTo = (language: string) => {
      languages.mockReturnValue([language]);
      act(() => {
        window.dispatchEvent(new Event('languagechange'));
      });
    };

    changeTo('en-GB');
    expect(screen.getByTestId('home-title').textContent).toBe('Not connected');
    expect(screen.getByTestId('home-settings').getAttribute('aria-label')).toBe('Settings');

    await loadPages('settings');
    fireEvent.click(screen.getByTestId('home-settings'));
    // The page's code loads on demand.
    for (let turn = 0; turn < 50 && !screen.queryByTestId('page-settings'); turn++) {
      // Each turn moves the clock 20 ms and lets pending promises settle. The loop ends after 50
      // turns, 1000 ms of fake time, so a page that never opens fails the next assertion instead
      // of hanging the test.
      await act(async () => {
        vi.advanceTimersByTime(20);
        await host.flush();
      });
    }
    expect(screen.getByTestId('page-settings').querySelector('h1')?.textContent).toBe('Settings');
    // Switches back with the settings page open, so a page above the root screen has to follow as
    // well.
    changeTo('ru-RU');
    expect(screen.getByTestId('page-settings').querySelector('h1')?.textContent).toBe('Настройки');
    expect(screen.getByTestId('settings-split').textContent).toContain('Раздельное туннелирование');
  });

  it('leaves every screen for the splash once it asked to be ended for an update, and comes back when the install fails', async () => {
    const restartPage = vi.fn();
    const { host } = await start({ status: withKey }, restartPage);
    await passSplash(host);
    const installing = { ...withKey, events: { update: { state: 'starting' }, access: { access_app_current: 121 } } };
    await act(() => host.push(installing));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    await settle(host);
    expect(host.callsOf('exit')).toHaveLength(1);
    // 121 is the `access_app_current` of the pushed status, handed on to the restart.
    expect(restartPage).toHaveBeenCalledExactlyOnceWith(121);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    // The same status again, ten seconds later, must not ask for a second restart.
    await act(() => host.push(installing));
    expect(restartPage).toHaveBeenCalledOnce();
    await act(() => host.push({ ...withKey, events: { update: { state: 'failed' } } }));
    // `Shell` stayed mounted behind the splash and remembers that the splash time is over, so the
    // home screen returns without another wait.
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('closes the share screen when the key is removed elsewhere, and keeps the host secure for the add-key screen', async () => {
    const { host } = await start({ status: withKey });
    await passSplash(host);
    // The settings page loads on demand; have it loaded before fake time runs the page.
    await act(async () => {
      await loadPages('settings');
    });
    fireEvent.click(screen.getByTestId('home-settings'));
    // Pages are built from the frame after the one they open in.
    fireEvent.click(await screen.findByTestId('settings-add-device'));
    expect(await screen.findByTestId('page-share-key')).toBeTruthy();
    await settle(host);
    // Opening the share screen made the single call so far.
    expect(host.callsOf('secure').map((call) => call.arg)).toEqual([true]);
    await act(() => host.push(noKey));
    await settle(host);
    expect(screen.queryByTestId('page-share-key')).toBeNull();
    expect(screen.getByTestId('add-key-screen')).toBeTruthy();
    // Still one call: the add-key screen takes over from the share screen without a `false` in
    // between, so the host does not leave secure mode during the switch.
    expect(host.callsOf('secure').map((call) => call.arg)).toEqual([true]);
  });

  it('empties the clipboard of a saved key when the host reports the key before it answers "save_key"', async () => {
    const KEY = 'cvk1.Abc_def-0123456789';
    let clipboardText = KEY;
    // `navigator.clipboard` is a getter in browsers and cannot simply be assigned. `configurable`
    // allows it to be defined again later.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        readText: () => Promise.resolve(clipboardText),
        writeText: (text: string) => {
          clipboardText = text;
          return Promise.resolve();
        },
      },
    });
    const host = new FakeHost({ status: noKey });
    // Pushes the new status before answering, so the add-key screen gives way to the home screen
    // while its save is still under way. Emptying the clipboard must therefore not depend on that
    // screen still being mounted.
    host.answer('save_key', async () => {
      await host.push(withKey);
      return { ok: true };
    });
    render(<RootView bridge={new NativeBridge(host)} controllerOptions={{ restartPage: vi.fn() }} />);
    await settle(host);
    await passSplash(host);
    fireEvent.change(screen.getByTestId('key-field'), { target: { value: KEY } });
    act(() => {
      vi.advanceTimersByTime(250);
    });
    await settle(host);
    fireEvent.click(screen.getByTestId('key-save'));
    await settle(host);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(clipboardText).toBe('');
  });

  it('disposes its controller when it goes away', async () => {
    // The controller is created inside `RootView`, out of the test's reach, so the spy goes on the
    // prototype. It still calls the real method.
    const dispose = vi.spyOn(AppController.prototype, 'dispose');
    const { view } = await start();
    expect(dispose).not.toHaveBeenCalled();
    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
