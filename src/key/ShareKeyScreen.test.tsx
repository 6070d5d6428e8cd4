/*
 * Mounts the key sharing screen over a controller on a fake host and checks what it shows, when it
 * closes, and what it asks of the host and the clipboard. openShareScreen sets the fake clock and
 * the language, starts the controller, pushes the screen and returns helpers; its asynchronous
 * helpers act first and then settle, so pending host answers are rendered before the next
 * assertion. The clipboard, visibility and focus variables are shared by the module and set afresh
 * before each test. The document spies read them at call time, so a change has to come before the
 * event that announces it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationProvider, useNavigation, type Navigation } from '@/app/navigation';
import { NoticeProvider } from '@/app/ui/Notice';
import { setActiveLanguage, type Language } from '@/core/lang';
import { ControllerProvider } from '@/core/useController';
import { ShareKeyScreen } from '@/key/ShareKeyScreen';
import { renderQrPng } from '@/key/renderQrPng';
import { encodeQrBitString } from '@/qr';
import { SAMPLE_KEY, startController, type MakeControllerOptions, type ScriptedAnswer } from '@tests/support/fakeHost';

// Vitest hoists this call above the imports, so the screen gets the same stub as the tests. Each
// test chooses the drawing result through vi.mocked.
vi.mock('@/key/renderQrPng', () => ({ renderQrPng: vi.fn() }));

/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const T0 = Date.UTC(2026, 5, 1, 12, 0, 0);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Computed with the app's own encoder rather than written as a number, so it follows SAMPLE_KEY if
 * that changes. The assertion relies on the sample key being short enough to encode.
 */
const SAMPLE_N = encodeQrBitString(SAMPLE_KEY)!.n;

/**
 * Tests assign text directly to act as something else copying. Such an assignment is not recorded
 * in writes, which therefore lists just what went through writeText.
 */
class FakeClipboard {
  text = '';
  readonly writes: string[] = [];
  readText(): Promise<string> {
    return Promise.resolve(this.text);
  }
  writeText(text: string): Promise<void> {
    this.text = text;
    this.writes.push(text);
    return Promise.resolve();
  }
}

let clipboard: FakeClipboard;
let visibility: DocumentVisibilityState;
let focused: boolean;

beforeEach(() => {
  clipboard = new FakeClipboard();
  // The property is defined again before each test, and redefining a non-configurable one with a
  // new value would throw.
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
  visibility = 'visible';
  focused = true;
  // The spies return the variables' current values, so lifecycle() and focusLeavesPage() need not
  // install new ones.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
  // Resolving to undefined stands for a PNG that could not be drawn. The failure table under
  // "sharing" relies on this default, and a test that needs a picture overrides it.
  vi.mocked(renderQrPng).mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setActiveLanguage('en');
});

/** Moves the app to another lifecycle state the way a browser reports it. */
function lifecycle(state: 'resumed' | 'hidden' | 'paused'): void {
  act(() => {
    // Both values change before any event goes out, because a listener that reads the document
    // during the event must already see the new state.
    visibility = state === 'resumed' ? 'visible' : 'hidden';
    focused = state === 'resumed';
    // 'paused' sends pagehide without visibilitychange, so the tests cover each signal of leaving
    // separately.
    if (state === 'paused') window.dispatchEvent(new Event('pagehide'));
    else document.dispatchEvent(new Event('visibilitychange'));
    if (state === 'resumed') window.dispatchEvent(new Event('focus'));
  });
}

/** Focus leaves the page for something else in the window (the browser's own controls, a sheet). */
function focusLeavesPage(): void {
  // Visibility stays 'visible' here. That separates a mere loss of focus, which keeps the screen
  // open, from the app going to the background, which may close it.
  act(() => {
    focused = false;
    window.dispatchEvent(new Event('blur'));
  });
}

/** A root screen with the sharing screen pushed on it, over a controller on the fake host. */
async function openShareScreen(options: MakeControllerOptions = {}, language: Language = 'en') {
  // Fake timers go in before the controller starts and the screen mounts, so timers set by either
  // run on the clock that advance() moves.
  vi.useFakeTimers({ now: T0 });
  setActiveLanguage(language);
  const fixture = await startController(options);
  // Drops the calls recorded during startup, so the lists from methodArgs begin with what the
  // screen itself asked for.
  fixture.host.calls.length = 0;
  let navigation: Navigation | null = null;
  // useNavigation works inside the provider, so this small root component hands the navigation
  // object out to the test, which then pushes and pops from outside React.
  function Root() {
    navigation = useNavigation();
    return <div data-testid="root" />;
  }
  render(
    <ControllerProvider controller={fixture.controller}>
      <NoticeProvider>
        <NavigationProvider useHistory={false}>
          <Root />
        </NavigationProvider>
      </NoticeProvider>
    </ControllerProvider>,
  );
  // Flushing inside act lets React apply the state updates that the host's answers cause before
  // the test reads the page.
  const settle = () => act(() => fixture.host.flush());
  const open = async () => {
    // void drops the result of push: if the callback returned a promise, act would turn
    // asynchronous and would have to be awaited.
    act(() => void navigation!.push(() => <ShareKeyScreen />));
    await settle();
  };
  await open();
  return {
    ...fixture,
    open,
    settle,
    isOpen: () => screen.queryByTestId('page-share-key') !== null,
    // Timers due exactly at the end of the span fire too. Advancing by limit - 1 and then by 1
    // therefore pins a limit to the millisecond.
    advance: async (ms: number) => {
      act(() => {
        vi.advanceTimersByTime(ms);
      });
      await settle();
    },
    click: async (testId: string) => {
      fireEvent.click(screen.getByTestId(testId));
      await settle();
    },
    back: async () => {
      act(() => navigation!.pop());
      await settle();
    },
    /** "Share as text", confirming when the dialog asks. */
    shareText: async () => {
      fireEvent.click(screen.getByTestId('add-device-share-text'));
      await settle();
      // The dialog appears for the first share of an opening and not for later ones, so its button
      // is looked up with a query that may find nothing.
      if (screen.queryByTestId('add-device-share-confirm')) {
        fireEvent.click(screen.getByTestId('add-device-share-confirm'));
        await settle();
      }
    },
    // The arguments come in call order, so comparing the whole list also checks how many times the
    // method was called.
    methodArgs: (method: 'shareText' | 'shareImage' | 'secure' | 'clearShared') => fixture.host.callsOf(method).map((call) => call.arg),
  };
}

describe('ShareKeyScreen: what it shows', () => {
  it('shows the warning and a spinner until the key arrives, then the code, the actions, the key text and the footer', async () => {
    // The placeholder is replaced by the promise's real resolve function once the host is asked
    // for the key. Until the test calls it, the screen stays in its loading state.
    let answer: (value: ScriptedAnswer) => void = () => undefined;
    const app = await openShareScreen({ answers: { get_key: () => new Promise((resolve) => (answer = resolve)) } });
    // Protection is requested while the key is still pending, so it is asked for before there is
    // anything secret to show.
    expect(app.methodArgs('secure')).toEqual([true]);
    expect(screen.getByTestId('add-device-warning').textContent).toBe(
      'Anyone who scans this code gets access on your subscription, up to the device limit. Show it only to your own device.',
    );
    expect(screen.getByTestId('add-device-loading')).toBeTruthy();
    expect(screen.queryByText('This screen closes by itself after 60 seconds.')).toBeNull();

    answer({ ok: true, text: SAMPLE_KEY });
    await app.settle();
    expect(screen.queryByTestId('add-device-loading')).toBeNull();
    const qr = screen.getByTestId('add-device-qr');
    // Dataset values are strings, hence the quoted numbers. The side is 320 because the default
    // test window is wide enough to reach the upper bound.
    expect(qr.dataset).toMatchObject({ n: String(SAMPLE_N), side: '320', quietZone: '4', overlap: '0.5' });
    expect(screen.getByText('On the other device choose "Scan QR" when entering the key.')).toBeTruthy();
    expect(screen.getByTestId('add-device-share-text').textContent).toBe('Share as text');
    expect(screen.getByTestId('add-device-share-qr').textContent).toBe('Share the QR code');
    const section = screen.getByTestId<HTMLDetailsElement>('add-device-text');
    expect(section.open).toBe(false);
    expect(section.querySelector('summary')?.textContent).toBe('Show the key as text');
    // A closed details element keeps its content in the DOM, so the key text can be read here
    // although the section is folded.
    expect(screen.getByTestId('add-device-key').textContent).toBe(SAMPLE_KEY);
    expect(screen.getByTestId('add-device-copy').textContent).toBe('Copy');
    expect(screen.getByText('This screen closes by itself after 60 seconds.')).toBeTruthy();
  });

  it('follows the window width for the side of the code, within 200..320', async () => {
    // 300 minus 32 gives 268, which lies inside the range. The second width, 150, would give 118
    // and is raised to the lower bound of 200.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(300);
    await openShareScreen();
    expect(screen.getByTestId('add-device-qr').dataset.side).toBe('268');
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(150);
    // Changing the mocked width notifies nobody; the resize event is what makes the screen measure
    // again.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByTestId('add-device-qr').dataset.side).toBe('200');
  });

  // 25 × 25 is 625, so 624 bits are one short. The screen then shows no code at all, rather than
  // encoding the key text itself, although SAMPLE_KEY would fit one.
  it('offers only the text when "n" and "bits" do not fit together (n = 25, 624 bits)', async () => {
    await openShareScreen({ answers: { get_key: { ok: true, text: SAMPLE_KEY, n: 25, bits: '1'.repeat(624) } } });
    expect(screen.getByTestId('add-device-no-code').textContent).toBe('The key does not fit a code. Copy the text instead.');
    expect(screen.queryByTestId('add-device-qr')).toBeNull();
    expect(screen.queryByTestId('add-device-share-qr')).toBeNull();
    expect(screen.getByTestId('add-device-share-text')).toBeTruthy();
    expect(screen.getByTestId('add-device-copy')).toBeTruthy();
  });

  // Two by two modules match four bits, which passes the size check. No real QR code is that
  // small, so n = 2 on the page can have come from the host's answer alone.
  it('uses the code the host sent as it is', async () => {
    await openShareScreen({ answers: { get_key: { ok: true, text: SAMPLE_KEY, n: 2, bits: '1001' } } });
    expect(screen.getByTestId('add-device-qr').dataset.n).toBe('2');
  });

  // An empty text counts as a failure even when the answer says ok.
  it.each([
    ['a failed answer', { ok: false, error: 'no_key' }],
    ['an empty text', { ok: true, text: '' }],
  ])('closes at once, showing nothing, on %s', async (_name, answer) => {
    const app = await openShareScreen({ answers: { get_key: answer } });
    expect(app.isOpen()).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByTestId('notice')).toBeNull();
    // The early close still switches protection off again, so the pair true, false is complete
    // even though no key was ever shown.
    expect(app.methodArgs('secure')).toEqual([true, false]);
  });

  it('is written in Russian when the interface is', async () => {
    await openShareScreen({}, 'ru');
    expect(screen.getByText('Поделиться ключом')).toBeTruthy();
    expect(screen.getByTestId('add-device-share-text').textContent).toBe('Отправить текстом');
    expect(screen.getByTestId('add-device-share-qr').textContent).toBe('Отправить QR-код');
    expect(screen.getByText('На другом устройстве выберите «Сканировать QR» при вводе ключа.')).toBeTruthy();
    expect(screen.getByText('Экран закроется сам через 60 с.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('add-device-share-text'));
    expect(screen.getByRole('dialog', { name: 'Отправить ключ?' })).toBeTruthy();
    expect(screen.getByTestId('add-device-share-confirm').textContent).toBe('Продолжить');
  });
});

describe('ShareKeyScreen: idle limit', () => {
  // The number is the idle time expected after the step: copying or a successful share raises it
  // from 60 s to 300 s, because the user is then likely busy in another app. A share the host
  // refuses leaves it at 60 s.
  it.each<[string, (app: Awaited<ReturnType<typeof openShareScreen>>) => Promise<void>, number]>([
    ['without any action', () => Promise.resolve(), 60_000],
    ['after copying', (app) => app.click('add-device-copy'), 300_000],
    ['after a share that opened the sheet', (app) => app.shareText(), 300_000],
    [
      'after a share that failed',
      async (app) => {
        app.host.answerMethod('shareText', () => false);
        await app.shareText();
      },
      60_000,
    ],
  ])('closes the screen %s', async (_name, step, limit) => {
    const app = await openShareScreen();
    await step(app);
    await app.advance(limit - 1);
    expect(app.isOpen()).toBe(true);
    await app.advance(1);
    expect(app.isOpen()).toBe(false);
    expect(screen.getByTestId('root')).toBeTruthy();
  });

  // The three targets show that the whole page listens for touches, including the bar and the
  // blank space. The touch comes at 50,000 ms, and the screen is still open at 109,999 ms, well
  // past the first limit.
  it.each([
    ['the content', () => screen.getByTestId('add-device-warning')],
    ['the empty area below the content', () => screen.getByRole('main')],
    ['the app bar', () => screen.getByRole('banner')],
  ])('starts again from every touch on the screen: %s', async (_where, target) => {
    const app = await openShareScreen();
    await app.advance(50_000);
    fireEvent.pointerDown(target());
    await app.advance(59_999);
    expect(app.isOpen()).toBe(true);
    await app.advance(1);
    expect(app.isOpen()).toBe(false);
  });

  // Copying allows 300,000 ms, so 200,000 ms in the background pass without closing. Returning
  // starts a fresh 60,000 ms; without that reset another 100,000 ms would remain.
  it('goes back to 60 s when the app returns to the foreground after copying', async () => {
    const app = await openShareScreen();
    await app.click('add-device-copy');
    focusLeavesPage();
    lifecycle('hidden');
    await app.advance(200_000);
    expect(app.isOpen()).toBe(true);
    lifecycle('resumed');
    await app.advance(59_999);
    expect(app.isOpen()).toBe(true);
    await app.advance(1);
    expect(app.isOpen()).toBe(false);
  });

  it('does not run while the confirmation dialog shows, and runs again once it closes', async () => {
    const app = await openShareScreen();
    await app.click('add-device-share-text');
    // 600,000 ms is longer than either limit, so the screen surviving it shows that the countdown
    // is stopped, not just extended.
    await app.advance(600_000);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await app.click('add-device-share-cancel');
    await app.advance(59_999);
    expect(app.isOpen()).toBe(true);
    await app.advance(1);
    expect(app.isOpen()).toBe(false);
  });
});

describe('ShareKeyScreen: sharing', () => {
  it('asks once per opening, and again after reopening', async () => {
    const app = await openShareScreen();
    await app.click('add-device-share-text');
    expect(screen.getByRole('dialog', { name: 'Send the key?' }).textContent).toContain(
      'Anyone who receives this message can use your subscription on their devices, up to the device limit.',
    );
    await app.click('add-device-share-confirm');
    expect(app.methodArgs('shareText')).toEqual([SAMPLE_KEY]);

    // Consent lasts for one opening: the second share goes straight to the host. Popping and
    // pushing the screen creates a new one, which asks again.
    await app.click('add-device-share-text');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.methodArgs('shareText')).toEqual([SAMPLE_KEY, SAMPLE_KEY]);

    await app.back();
    await app.open();
    await app.click('add-device-share-text');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('sends nothing when the dialog is cancelled or dismissed, and then has nothing to clean up', async () => {
    const app = await openShareScreen();
    await app.click('add-device-share-text');
    await app.click('add-device-share-cancel');
    // The dialog has to appear again here, or the Escape step would find no dialog. A refusal is
    // thus not remembered as an answer.
    await app.click('add-device-share-qr');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await app.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.methodArgs('shareText')).toEqual([]);
    expect(app.methodArgs('shareImage')).toEqual([]);
    await app.back();
    // Cleaning up is tied to something having been shared, while protection is switched off on
    // closing in either case.
    expect(app.methodArgs('clearShared')).toEqual([]);
    expect(app.methodArgs('secure')).toEqual([true, false]);
  });

  it("shares the QR code as the PNG of the key's code", async () => {
    // Replaces the default undefined result, without which the screen would report a failure
    // instead of calling shareImage.
    vi.mocked(renderQrPng).mockResolvedValue(PNG);
    const app = await openShareScreen();
    await app.click('add-device-share-qr');
    await app.click('add-device-share-confirm');
    const code = encodeQrBitString(SAMPLE_KEY)!;
    expect(renderQrPng).toHaveBeenCalledWith(code.n, code.bits);
    expect(app.methodArgs('shareImage')).toEqual([PNG]);
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  // Every row ends in the same notice, whether the host refuses, answers null, throws or lacks the
  // method. The last row scripts nothing, since renderQrPng already resolves to undefined.
  it.each<[string, (app: Awaited<ReturnType<typeof openShareScreen>>) => void, string]>([
    ['the host answers false', (app) => app.host.answerMethod('shareText', () => false), 'add-device-share-text'],
    ['the host answers nothing', (app) => app.host.answerMethod('shareText', () => null), 'add-device-share-text'],
    ['the host fails', (app) => app.host.failMethod('shareText'), 'add-device-share-text'],
    ['the host lacks the method', (app) => app.host.failMethod('shareText', 'missing'), 'add-device-share-text'],
    ['the PNG cannot be drawn', () => undefined, 'add-device-share-qr'],
  ])('tells the user when the share menu did not open: %s', async (_name, script, button) => {
    const app = await openShareScreen();
    script(app);
    await app.click(button);
    await app.click('add-device-share-confirm');
    expect(screen.getByTestId('notice').textContent).toBe('Could not open the share menu.');
    // This matters for the PNG row: with no picture drawn, the host must not be called with an
    // empty one.
    expect(app.methodArgs('shareImage')).toEqual([]);
    expect(app.isOpen()).toBe(true);
  });

  it('lets the host clean up on closing once something was shared', async () => {
    const app = await openShareScreen();
    await app.shareText();
    await app.back();
    expect(app.methodArgs('secure')).toEqual([true, false]);
    expect(app.methodArgs('clearShared')).toEqual([null]);
  });
});

describe('ShareKeyScreen: leaving the app', () => {
  // Nothing is advanced or settled between the event and the check, so the screen has to close
  // while the event is being handled, before the page can be frozen.
  it.each(['hidden', 'paused'] as const)('closes at once when the app becomes %s without a copy or share', async (state) => {
    const app = await openShareScreen();
    lifecycle(state);
    expect(app.isOpen()).toBe(false);
  });

  it('stays open while focus moves elsewhere in the window, and closes when the app then goes to the background', async () => {
    const app = await openShareScreen();
    focusLeavesPage();
    expect(app.isOpen()).toBe(true);
    lifecycle('hidden');
    expect(app.isOpen()).toBe(false);
  });

  // One share excuses one departure. After the return the excuse is used up, so going to the
  // background a second time closes the screen.
  it('stays open while the user leaves for the share sheet', async () => {
    const app = await openShareScreen();
    await app.shareText();
    focusLeavesPage();
    lifecycle('hidden');
    lifecycle('resumed');
    expect(app.isOpen()).toBe(true);
    lifecycle('hidden');
    expect(app.isOpen()).toBe(false);
  });

  // Both causes arrive while the share is waiting for the user's answer. The dialog must resolve
  // that wait with a no, otherwise the share could go on after the screen has gone.
  it.each<[string, (app: Awaited<ReturnType<typeof openShareScreen>>) => Promise<void>]>([
    ['the app leaves the foreground', () => Promise.resolve(lifecycle('hidden'))],
    ['the key is removed elsewhere', (app) => act(() => app.host.push({ has_key: false, running: false, events: {} }))],
  ])('closes the confirmation dialog first, answering no, and then the screen, when %s; nothing is sent', async (_name, cause) => {
    const app = await openShareScreen();
    await app.click('add-device-share-text');
    await cause(app);
    await app.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.isOpen()).toBe(false);
    expect(app.methodArgs('shareText')).toEqual([]);
    expect(app.methodArgs('clearShared')).toEqual([]);
  });
});

describe('ShareKeyScreen: copying', () => {
  it('puts the key on the clipboard and says so', async () => {
    const app = await openShareScreen();
    await app.click('add-device-copy');
    expect(clipboard.text).toBe(SAMPLE_KEY);
    expect(screen.getByTestId('add-device-copy').textContent).toBe('Copied');
  });

  // The second column is what gets copied after the key, with null for nothing. The comparison is
  // exact: the key followed by one space counts as the user's own content and stays.
  it.each<[string, string | null, string]>([
    ['clears the clipboard on closing while it still holds the key', null, ''],
    ['leaves the clipboard alone once something else was copied', 'my shopping list', 'my shopping list'],
    ['leaves the clipboard alone when it holds the key with a space more', `${SAMPLE_KEY} `, `${SAMPLE_KEY} `],
  ])('%s', async (_name, copiedLater, left) => {
    const app = await openShareScreen();
    await app.click('add-device-copy');
    if (copiedLater !== null) clipboard.text = copiedLater;
    // back() also settles, which gives the promise-based clipboard read and write time to finish
    // before the check.
    await app.back();
    expect(clipboard.text).toBe(left);
  });

  it('does not touch the clipboard on closing when nothing was copied', async () => {
    const app = await openShareScreen();
    // The clipboard holds the key, but not from this screen's button. An empty writes list shows
    // that it was left alone, not cleared and put back.
    clipboard.text = SAMPLE_KEY;
    await app.back();
    expect(clipboard.writes).toEqual([]);
    expect(clipboard.text).toBe(SAMPLE_KEY);
  });
});
